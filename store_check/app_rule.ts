/**
 * The app's own navigation rule, as the phone applies it: the same modules
 * and the same build settings, read from the environment as app.config.ts
 * reads them.
 */
import { readBuildSettings } from '../config/build_settings.ts';
import type { BuildSettings } from '../src/platform/build_config.ts';
import { classifyNavigation } from '../src/store_page/navigation_policy.ts';
import { parseUriReference } from '../src/store_page/uri_reference.ts';

export type Ruling =
  | { readonly decision: 'navigate'; readonly scheme: string }
  | { readonly decision: 'hand-off'; readonly text: string; readonly scheme: string }
  | { readonly decision: 'malformed'; readonly reason: string };

export type AppRule = (address: string) => Ruling;

export function appBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  return readBuildSettings(env);
}

export function appRule({ shortLinkDomain }: BuildSettings): AppRule {
  return (address) => {
    const decided = classifyNavigation(address, shortLinkDomain);
    if (decided.kind === 'malformed') return { decision: 'malformed', reason: decided.reason };
    // The scheme as the rule's parser reads it: lower case, empty for a relative reference.
    const parsed = parseUriReference(address);
    const scheme = parsed.ok ? parsed.uri.scheme : '';
    return decided.kind === 'navigate' ? { decision: 'navigate', scheme } : { decision: 'hand-off', text: decided.text, scheme };
  };
}
