/**
 * The app's own navigation rule, as the phone applies it: the same modules
 * and the same build settings, read from the environment as app.config.ts
 * reads them.
 */
import { readBuildSettings } from '../config/build_settings.ts';
import type { BuildSettings } from '../src/platform/build_config.ts';
import { decideNavigation } from '../src/store_page/navigation_policy.ts';
import { parseUriReference } from '../src/store_page/uri_reference.ts';

export type Ruling =
  | { readonly decision: 'navigate'; readonly scheme: string }
  | { readonly decision: 'hand-off'; readonly text: string; readonly scheme: string }
  | { readonly decision: 'malformed'; readonly reason: string };

export type AppRule = (address: string) => Ruling;

export function appBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  return readBuildSettings(env);
}

/** Decides with the app's rule, and learns from its launcher what it handed off. */
export function appRule({ shortLinkDomain }: BuildSettings): AppRule {
  return (address) => {
    const handedOff: string[] = [];
    const decision = decideNavigation(address, {
      shortLinkDomain,
      launcher: {
        launchUrl: async (url) => {
          handedOff.push(url);
        },
      },
      log: () => {},
    });
    const parsed = parseUriReference(address);
    if (!parsed.ok) return { decision: 'malformed', reason: parsed.reason };
    const { scheme } = parsed.uri;
    if (decision === 'navigate') return { decision: 'navigate', scheme };
    if (handedOff.length > 0) return { decision: 'hand-off', text: handedOff[0]!, scheme };
    return { decision: 'malformed', reason: 'refused without a hand-off' };
  };
}
