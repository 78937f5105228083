/** What a crawl found: each page it loaded, and the store pages it left alone. */
import type { PageContent, ProbeEvent } from './page_probe.ts';

export interface Redirect {
  readonly from: string;
  readonly to: string;
  readonly status: number;
}

export type LoadOutcome =
  | { readonly kind: 'page'; readonly status: number }
  /** The last redirect hop leads off the store; the crawl did not take it. */
  | { readonly kind: 'left' }
  | { readonly kind: 'download'; readonly why: string }
  | { readonly kind: 'failed'; readonly error: string };

export interface FrameBuster {
  readonly source: string;
  readonly excerpt: string;
}

/** One address the crawl loaded, on the crawled origin. */
export interface Visit {
  readonly address: string;
  readonly hops: readonly Redirect[];
  readonly outcome: LoadOutcome;
  /** The main frame's content; none when no page loaded. */
  readonly content?: PageContent;
  /** The sub-frames' content. */
  readonly frames: readonly PageContent[];
  readonly events: readonly ProbeEvent[];
  readonly frameBusters: readonly FrameBuster[];
  /** The screenshot's file name in the output folder. */
  readonly screenshot?: string;
}

export interface Crawl {
  readonly visits: readonly Visit[];
  /** Store pages found and not loaded, by their key, with the reason. */
  readonly skipped: ReadonlyMap<string, string>;
}

/** Pages are keyed without their fragment: one load covers them all. */
export function pageKey(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}
