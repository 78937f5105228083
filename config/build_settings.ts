/**
 * The two build settings, checked when the app is configured (app.config.ts)
 * so that a bad value stops the build instead of shipping.
 */

import type { BuildSettings } from '../src/platform/build_config.ts';

export const STORE_HOME_ADDRESS_DEFAULT = 'https://example.com';
export const SHORT_LINK_DOMAIN_DEFAULT = 'wa.me';

// "https://" and a DNS host name, nothing after it: no port, path, slash or query.
const HOME_ADDRESS = /^https:\/\/[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
// A host name as it appears in a link; an empty one would match every address.
const DOMAIN = /^[A-Za-z0-9.-]+$/;

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const storeHomeAddress = env.STORE_HOME_ADDRESS || STORE_HOME_ADDRESS_DEFAULT;
  const shortLinkDomain = env.SHORT_LINK_DOMAIN || SHORT_LINK_DOMAIN_DEFAULT;
  if (!HOME_ADDRESS.test(storeHomeAddress)) {
    throw new Error(
      `STORE_HOME_ADDRESS must be "https://" followed by a host name alone ` +
        `(no port, path, trailing slash or query), for example ${STORE_HOME_ADDRESS_DEFAULT}; got ${JSON.stringify(storeHomeAddress)}`,
    );
  }
  if (!DOMAIN.test(shortLinkDomain)) {
    throw new Error(
      `SHORT_LINK_DOMAIN must be a domain name such as ${SHORT_LINK_DOMAIN_DEFAULT}; got ${JSON.stringify(shortLinkDomain)}`,
    );
  }
  return { storeHomeAddress, shortLinkDomain };
}
