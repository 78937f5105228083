/** What the check reports: one finding per address a store's page can lead to, with its verdict. */

/** What the app would do with an address, in the order the report lists them. */
export const VERDICTS = [
  'does-nothing',
  'fails',
  'blocked-cleartext',
  'window-no-tap',
  'needs-permission',
  'download',
  'handed-off',
  'in-app',
] as const;
export type Verdict = (typeof VERDICTS)[number];

/** Stop the run with exit status 1 when one of these occurs, unless --fail-on says otherwise. */
export const DEFAULT_FAIL_ON: readonly Verdict[] = ['does-nothing', 'blocked-cleartext', 'fails'];

export type FindingKind =
  | 'link'
  | 'area'
  | 'form'
  | 'window'
  | 'navigation'
  | 'redirect'
  | 'download'
  | 'permission'
  | 'frame-busting'
  | 'frame-link';

/** The shape of each entry of --json. Addresses are as the app sees them: on the store's home address. */
export interface Finding {
  /** The page it was found on. */
  readonly page: string;
  /** The address as the engine serialised it, which the app's rule decides on. */
  readonly address: string;
  /** The element's text, or what stands in for it (a script, a redirect). */
  readonly element: string;
  readonly kind: FindingKind;
  readonly verdict: Verdict;
  readonly detail: string;
}
