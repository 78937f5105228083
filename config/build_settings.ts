/**
 * The two build settings, checked when the app is configured (app.config.ts)
 * so that a bad value stops the build instead of shipping.
 */

import { domainToASCII, domainToUnicode } from 'node:url';

import type { BuildSettings } from '../src/platform/build_config.ts';
// With its extension: Node's loader runs this file (through app.config.ts) and needs it.
import { MESSAGING_MARKERS } from '../src/store_page/messaging_markers.ts';

export const STORE_HOME_ADDRESS_DEFAULT = 'https://example.com';
export const SHORT_LINK_DOMAIN_DEFAULT = 'wa.me';

// A DNS label: 1 to 63 letters, digits or hyphens, no hyphen at either end.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// The top label is alphabetic or an internationalised one (checked below),
// which rules out IP addresses and numeric names such as "1" or "0x7f.1",
// which the web engine reads as addresses.
const TOP_LABEL = /^(?:[a-z]+|xn--[a-z0-9-]+)$/;
const NOT_ASCII = /[^\x00-\x7f]/;

/**
 * A lower-case DNS name of two labels or more, 253 characters at most, whose
 * internationalised labels ("xn--") are punycode that decodes: the web engine
 * refuses a host that does not, so a store there could never load. Runs in
 * Node at build time, so Node's own IDNA does the decoding.
 */
function isDomainName(name: string): boolean {
  const labels = name.split('.');
  return (
    name.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LABEL.test(labels.at(-1)!) &&
    (!labels.some((label) => label.startsWith('xn--')) || domainToASCII(domainToUnicode(name)) === name)
  );
}

/**
 * What to say about a name in another script or with broken punycode; empty
 * otherwise. A name in another script is not converted silently: written
 * as the engine reports hosts, the setting reads the same in every address
 * the rule compares with it and in every log line.
 */
function nameHint(name: string, prefix = ''): string {
  if (NOT_ASCII.test(name)) {
    const ascii = domainToASCII(name);
    return ascii ? `; a name in another script goes in its ASCII form, ${prefix}${ascii}` : '';
  }
  return name.split('.').some((label) => label.startsWith('xn--')) ? '; each "xn--" label must be punycode that decodes' : '';
}

/**
 * Reads the settings from the environment. An unset variable takes its
 * default; one that is set but empty (an unset secret, in CI) is an error.
 */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const shortLinkDomain = setting(env, 'SHORT_LINK_DOMAIN', SHORT_LINK_DOMAIN_DEFAULT);
  if (!isDomainName(shortLinkDomain)) {
    throw settingError(
      'SHORT_LINK_DOMAIN',
      shortLinkDomain,
      `a lower-case domain name of two labels or more, such as ${SHORT_LINK_DOMAIN_DEFAULT}${nameHint(shortLinkDomain)}`,
    );
  }

  // EAS sets the profile's name; a store build must name its store.
  if (env.EAS_BUILD_PROFILE === 'production' && env.STORE_HOME_ADDRESS === undefined) {
    throw configError(
      `STORE_HOME_ADDRESS is not set for this production build: set it to the store's address (an EAS environment variable), or the app would open ${STORE_HOME_ADDRESS_DEFAULT}`,
    );
  }
  const storeHomeAddress = setting(env, 'STORE_HOME_ADDRESS', STORE_HOME_ADDRESS_DEFAULT);
  const host = /^https:\/\/(.*)$/.exec(storeHomeAddress)?.[1]?.toLowerCase();
  if (host === undefined || !isDomainName(host)) {
    throw settingError(
      'STORE_HOME_ADDRESS',
      storeHomeAddress,
      `"https://" and a host name alone (no IP address, port, path, trailing slash or query), such as ${STORE_HOME_ADDRESS_DEFAULT}${nameHint(host ?? '', 'https://')}`,
    );
  }
  // Every link on such a store would be handed to the messaging app.
  if ([...MESSAGING_MARKERS, shortLinkDomain].some((text) => host.includes(text))) {
    throw settingError(
      'STORE_HOME_ADDRESS',
      storeHomeAddress,
      `a host that contains neither ${MESSAGING_MARKERS.map((text) => `"${text}"`).join(', ')} nor the short-link domain ${shortLinkDomain}`,
    );
  }
  return { storeHomeAddress, shortLinkDomain };
}

function setting(env: Record<string, string | undefined>, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined) return fallback;
  if (value === '') throw configError(`${name} is set but empty: give it a value, or unset it for the default, ${fallback}`);
  return value;
}

function settingError(name: string, value: string, wanted: string): Error {
  const shown = value.length > 80 ? `${JSON.stringify(value.slice(0, 80))}… (${value.length} characters)` : JSON.stringify(value);
  return configError(`${name} must be ${wanted}; got ${shown}`);
}

/** Expo prints a ConfigError as its message alone, without a stack trace. */
function configError(message: string): Error {
  return Object.assign(new Error(message), { name: 'ConfigError' });
}
