/**
 * The crawl: the store's pages breadth-first from its home page, one page
 * at a time with a pause between them, in headless Chromium at a phone's
 * size. Every main-frame request goes through the crawler, which follows
 * redirects itself: a hop that leaves the store is recorded and not taken,
 * so no page of another site is ever loaded in place of the store's (the
 * files and frames a page asks for load as on a phone), and an answer that
 * would be a download is recorded and not downloaded.
 */
import path from 'node:path';

import { type Browser, chromium, devices, type Page, type Request, type Route } from 'playwright-core';

import { findChromiumSync, NO_CHROMIUM } from '../scripts/find-chromium.mjs';
import { frameBustingExcerpt } from './frame_busting.ts';
import {
  inPage,
  instrumentPage,
  type PageContent,
  type ProbeEvent,
  PROBE_NAMES,
  PROBE_RECORD,
  PROBE_TAPPING,
  readPage,
  TAP_MARK,
} from './page_probe.ts';
import { type Crawl, type FrameBuster, type LoadOutcome, pageKey, type Redirect, type Visit } from './crawl_record.ts';
import type { Robots } from './robots.ts';
import type { StoreAddresses } from './store_addresses.ts';

export interface CrawlOptions {
  readonly addresses: StoreAddresses;
  readonly robots: Robots;
  readonly maxPages: number;
  readonly delayMs: number;
  /** Where screenshots go. */
  readonly screenshotDir: string;
  /** Which addresses found on a page the crawl goes on to (crawled origin). */
  readonly follows: (address: string) => boolean;
  readonly onProgress?: (done: number, queued: number, address: string) => void;
}

/** A phone, with the web view's user agent (it carries "wv" and "Version/4.0"). */
const PHONE = devices['Pixel 7']!;
const WEB_VIEW_USER_AGENT = PHONE.userAgent.replace('Pixel 7)', 'Pixel 7; wv)').replace('Chrome/', 'Version/4.0 Chrome/');
const LOAD_TIMEOUT_MS = 30_000;
/** How long scripts get after the load event, for what they do on their own. */
const SETTLE_MS = 500;
const MAX_TAPS = 25;
const TAP_TIMEOUT_MS = 1_000;
const MAX_HOPS = 20;
/** Answers the engine shows; anything else the Android web view hands to its download listener. */
const SHOWN_TYPE = /^(?:text\/|image\/|audio\/|video\/|application\/(?:xhtml\+xml|xml|json)$|application\/[\w.+-]+\+(?:xml|json)$)/;

export async function crawlStore(options: CrawlOptions): Promise<Crawl> {
  const executablePath = findChromiumSync();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      // The crawler hands each page's document to the browser itself, which then
      // takes the page for one of the internet's and blocks its frames and files
      // on this machine (a copy of the store on 127.0.0.1 has them there).
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
  try {
    return await crawlWith(browser, options);
  } finally {
    await browser.close();
  }
}

interface Loading {
  page: Page;
  hops: Redirect[];
  outcome?: LoadOutcome;
  committed: boolean;
  tapping: boolean;
  /** A hop within the store, loaded afresh so the page has its own address. */
  next?: string;
  /** What the probe reported, and the windows that links or forms opened. */
  events: ProbeEvent[];
}

async function crawlWith(browser: Browser, options: CrawlOptions): Promise<Crawl> {
  const { addresses, robots, maxPages, delayMs } = options;
  const context = await browser.newContext({
    ...PHONE,
    // Phone-sized screenshots at one pixel per CSS pixel.
    deviceScaleFactor: 1,
    userAgent: WEB_VIEW_USER_AGENT,
    serviceWorkers: 'block',
    acceptDownloads: false,
  });
  let loading: Loading | undefined;
  await context.exposeBinding(PROBE_RECORD, ({ page }, event: ProbeEvent) => {
    if (page === loading?.page) loading.events.push(event);
  });
  await context.addInitScript({ content: inPage(instrumentPage, PROBE_NAMES) });
  await context.route('**/*', (route, request) => answer(route, request, loading, addresses));

  const visits: Visit[] = [];
  const skipped = new Map<string, string>();
  const home = `${addresses.crawled}/`;
  const queue: string[] = [home];
  const seen = new Set([pageKey(home)]);
  while (queue.length > 0) {
    const address = queue.shift()!;
    if (visits.length >= maxPages) {
      skipped.set(pageKey(address), `not checked: beyond --pages ${maxPages}`);
      continue;
    }
    if (!robots.allowed(address)) {
      skipped.set(pageKey(address), 'not checked: robots.txt disallows it');
      continue;
    }
    if (visits.length > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    options.onProgress?.(visits.length, Math.min(queue.length + 1, maxPages - visits.length), address);
    const page = await context.newPage();
    loading = { page, hops: [], committed: false, tapping: false, events: [] };
    const visit = await visitPage(loading, address, visits.length, options);
    loading = undefined;
    await page.close();
    visits.push(visit);
    for (const found of foundAddresses(visit)) {
      const key = pageKey(addresses.crawledAddress(found));
      if (!seen.has(key) && options.follows(found)) {
        seen.add(key);
        queue.push(key);
      }
    }
  }
  options.onProgress?.(visits.length, 0, '');
  await context.close();
  return { visits, skipped };
}

/** The addresses a page leads to in its main frame: links, windows and navigations. */
function foundAddresses(visit: Visit): string[] {
  const links = (visit.content?.links ?? []).filter((link) => link.download === undefined).map((link) => link.address);
  const topLinks = visit.frames.flatMap((frame) => frame.links.filter((link) => link.target === '_top').map((link) => link.address));
  const opened = visit.events.filter((event) => event.kind !== 'permission').map((event) => event.address);
  return [...links, ...topLinks, ...opened];
}

async function visitPage(loading: Loading, address: string, index: number, options: CrawlOptions): Promise<Visit> {
  const { page } = loading;
  page.on('popup', (popup) => void popup.close().catch(() => {}));
  for (let next: string | undefined = address; next !== undefined; next = loading.next) {
    loading.next = undefined;
    try {
      await page.goto(next, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    } catch (error) {
      if (loading.next === undefined) loading.outcome ??= { kind: 'failed', error: firstLine(error) };
    }
  }
  const outcome = loading.outcome ?? { kind: 'failed', error: 'no answer' };
  const visit = { address, hops: loading.hops, outcome, frames: [], events: [], frameBusters: [] };
  if (outcome.kind !== 'page') return visit;

  await page.waitForTimeout(SETTLE_MS);
  const screenshot = `page-${String(index + 1).padStart(3, '0')}.png`;
  await page.screenshot({ path: path.join(options.screenshotDir, screenshot) }).catch(() => {});
  const read = { listened: PROBE_NAMES.listened, tapMark: TAP_MARK, maxTaps: MAX_TAPS };
  const content = (await page.mainFrame().evaluate(inPage(readPage, read))) as PageContent;
  const frames: PageContent[] = [];
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const inFrame = (await frame.evaluate(inPage(readPage, { ...read, maxTaps: 0 })).catch(() => undefined)) as PageContent | undefined;
    if (inFrame) frames.push(inFrame);
  }
  await tapEach(loading, content.tappable);
  const { events } = loading;
  const frameBusters = content.scripts.flatMap(({ source, text }) => {
    const excerpt = frameBustingExcerpt(text);
    return excerpt === undefined ? [] : [{ source, excerpt }];
  });
  return { ...visit, content, frames, events, frameBusters: [...frameBusters, ...(await externalFrameBusters(page, options))], screenshot };
}

/**
 * Taps each element that has a tap handler of its own, so that the windows
 * and permission requests of taps are seen. While tapping, no page is left
 * and nothing but GET is sent: a tap adds nothing to a basket.
 */
async function tapEach(loading: Loading, count: number): Promise<void> {
  loading.tapping = true;
  const { page } = loading;
  for (let index = 0; index < count; index += 1) {
    const element = page.locator(`[${TAP_MARK}="${index}"]`);
    const text = await element.evaluate((node) => (node as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 120) || node.getAttribute('aria-label') || node.id || `<${node.localName}>`).catch(() => '');
    await page.evaluate(([name, value]) => ((window as unknown as Record<string, string>)[name!] = value!), [PROBE_TAPPING, text]).catch(() => {});
    await element.click({ timeout: TAP_TIMEOUT_MS, force: true, noWaitAfter: true }).catch(() => {});
  }
  await page.evaluate((name) => delete (window as unknown as Record<string, string>)[name], PROBE_TAPPING).catch(() => {});
}

/** Scripts of the store's own origin, fetched by the page. */
async function externalFrameBusters(page: Page, { addresses }: CrawlOptions): Promise<FrameBuster[]> {
  const sources = await page.evaluate(() => [...document.querySelectorAll<HTMLScriptElement>('script[src]')].map((script) => script.src));
  const found: FrameBuster[] = [];
  for (const source of sources.filter((address) => addresses.isStore(address))) {
    const answer = await page.request.get(addresses.crawledAddress(source)).catch(() => undefined);
    const excerpt = answer?.ok() ? frameBustingExcerpt(await answer.text()) : undefined;
    if (excerpt !== undefined) found.push({ source, excerpt });
  }
  return found;
}

async function answer(route: Route, request: Request, loading: Loading | undefined, addresses: StoreAddresses): Promise<void> {
  const url = request.url();
  if (!loading) return route.abort();
  const frame = request.frame();
  const navigation = request.isNavigationRequest();
  if (navigation && frame.page() !== loading.page) {
    // A window a link or form opened: recorded, not loaded.
    loading.events.push({ kind: 'window', address: url, tapped: loading.tapping, element: '', detail: '_blank' });
    return route.abort();
  }
  // The page's own document; its frames load as the page asks.
  if (navigation && frame === loading.page.mainFrame()) {
    if (loading.committed || loading.tapping) return route.abort();
    return loadDocument(route, url, loading, addresses);
  }
  if (loading.tapping && (request.method() !== 'GET' || navigation)) return route.abort();
  const crawled = addresses.crawledAddress(url);
  if (crawled !== url) {
    // The home address's own files, served by the stand-in.
    const fetched = await route.fetch({ url: crawled }).catch(() => undefined);
    return fetched ? route.fulfill({ response: fetched }) : route.abort();
  }
  return route.continue();
}

async function loadDocument(route: Route, url: string, loading: Loading, addresses: StoreAddresses): Promise<void> {
  const target = addresses.crawledAddress(url);
  let response;
  try {
    response = await route.fetch({ url: target, maxRedirects: 0, timeout: LOAD_TIMEOUT_MS });
  } catch (error) {
    loading.outcome = { kind: 'failed', error: firstLine(error) };
    return route.abort();
  }
  const status = response.status();
  const headers = response.headers();
  if (status >= 300 && status < 400 && headers.location !== undefined) {
    const next = new URL(headers.location, target).href;
    loading.hops.push({ from: target, to: next, status });
    if (!addresses.isStore(next)) {
      loading.outcome = { kind: 'left' };
      return route.abort();
    }
    if (loading.hops.length > MAX_HOPS) {
      loading.outcome = { kind: 'failed', error: `more than ${MAX_HOPS} redirects` };
      return route.abort();
    }
    loading.next = addresses.crawledAddress(next);
    return route.abort();
  }
  const disposition = headers['content-disposition'] ?? '';
  const type = (headers['content-type'] ?? 'text/html').split(';')[0]!.trim().toLowerCase();
  if (/^\s*attachment/i.test(disposition)) {
    loading.outcome = { kind: 'download', why: `answered Content-Disposition: ${disposition}` };
    return route.abort();
  }
  if (status < 300 && !SHOWN_TYPE.test(type)) {
    loading.outcome = { kind: 'download', why: `answered ${type}, which the web view hands to its download listener` };
    return route.abort();
  }
  loading.outcome = { kind: 'page', status };
  loading.committed = true;
  return route.fulfill({ response });
}

function firstLine(error: unknown): string {
  // Playwright names its own call first ("route.fetch: …"), which says nothing about the page.
  return (error instanceof Error ? error.message : String(error)).split('\n')[0]!.replace(/^[\w.]+: /, '').trim();
}
