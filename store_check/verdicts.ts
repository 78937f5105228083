/**
 * What the app would do with each thing the crawl found: the app's own rule
 * decides each address, and what the Android web view and React Native do
 * around the rule (read from their source) decides the rest.
 */
import type { AppRule, Ruling } from './app_rule.ts';
import { type Crawl, type LoadOutcome, pageKey, type Visit } from './crawl_record.ts';
import type { Finding, FindingKind, Verdict } from './findings.ts';
import { handOffApp } from './hand_off_apps.ts';
import type { PageLink } from './page_probe.ts';
import type { StoreAddresses } from './store_addresses.ts';

export interface Judge {
  readonly rule: AppRule;
  readonly addresses: StoreAddresses;
  readonly shortLinkDomain: string;
}

type Outcome = Pick<Finding, 'verdict' | 'detail'>;

const outcome = (verdict: Verdict, detail: string): Outcome => ({ verdict, detail });

/**
 * The verdict of one address a navigation of the main frame would go to, as
 * the rule decides it. Addresses here are as the crawl met them; the rule
 * sees them on the home address.
 */
export function judgeAddress(crawled: string, { rule, addresses, shortLinkDomain }: Judge): Outcome {
  const address = addresses.seen(crawled);
  const ruling: Ruling = rule(address);
  switch (ruling.decision) {
    case 'malformed':
      return outcome('does-nothing', `malformed (${ruling.reason}), so refused with no hand-off: ${JSON.stringify(address)}`);
    case 'hand-off': {
      const app = handOffApp(ruling.text, ruling.scheme, shortLinkDomain);
      if ('noApp' in app) return outcome('does-nothing', `handed off as ${ruling.text}, but ${app.noApp}`);
      const web = ruling.scheme === 'http' || ruling.scheme === 'https';
      return outcome('handed-off', `${app.app === 'other' && web ? 'other (a web browser)' : app.app}: ${ruling.text}`);
    }
    case 'navigate':
      if (ruling.scheme === 'http') {
        return outcome('blocked-cleartext', 'an http:// address: Android blocks cleartext traffic in a release build (the debug build loads it)');
      }
      return outcome('in-app', addresses.isStore(address) ? 'a page of the store' : 'another site, shown inside the app');
  }
}

/**
 * Where a download goes. The web view asks the rule about its address first,
 * as about a main-frame navigation, and hands off one it refuses like a link;
 * the rest go to Android's download manager, with the storage permission
 * the component asks for on Android 7 to 9 (RNCWebViewManagerImpl.kt, the
 * download listener). `blob:` and `data:` addresses are refused, and no app
 * takes them.
 */
export function judgeDownload(crawled: string, why: string, judge: Judge): Outcome {
  const ruled = judgeAddress(crawled, judge);
  if (/^(?:blob|data):/i.test(crawled)) {
    return outcome('download', `${why}; would not work: the rule hands blob: and data: addresses to the system, and no app takes them`);
  }
  if (ruled.verdict !== 'in-app') return outcome(ruled.verdict, `${why}, whose address the rule decides first: ${ruled.detail}`);
  return outcome('download', `${why}; goes to Android's download manager: works on every Android the app supports`);
}

/** Everything the crawl found, judged; links to the store's pages take the verdict of loading them. */
export function judgeCrawl(crawl: Crawl, judge: Judge): Finding[] {
  const byKey = new Map(crawl.visits.map((visit) => [pageKey(visit.address), visit]));
  const linked = new Set<string>();
  const findings: Finding[] = [];
  for (const visit of crawl.visits) {
    const page = judge.addresses.seen(visit.address);
    const add = (kind: FindingKind, address: string, element: string, { verdict, detail }: Outcome) =>
      findings.push({ page, address, element, kind, verdict, detail });
    const followed = (address: string): Outcome => {
      const found = judgeAddress(address, judge);
      if (found.verdict !== 'in-app' || !judge.addresses.isStore(address)) return found;
      const key = pageKey(judge.addresses.crawledAddress(address));
      linked.add(key);
      const target = byKey.get(key);
      if (target) return loaded(target, judge);
      const skipped = crawl.skipped.get(key);
      return skipped ? outcome('in-app', `a page of the store; ${skipped}`) : found;
    };

    for (const hop of visit.hops) {
      add('redirect', judge.addresses.seen(hop.to), `${hop.status} from ${judge.addresses.seen(hop.from)}`, redirectHop(hop.to, judge));
    }
    const content = visit.content;
    if (!content) continue;
    for (const link of content.links) add(link.kind, judge.addresses.seen(link.address), link.text, judgeLink(link, visit, judge, followed));
    for (const form of content.forms) {
      add('form', judge.addresses.seen(form.action), form.text, judgeForm(form.action, form.method, form.target, judge, followed));
    }
    for (const event of visit.events) {
      const address = event.address;
      const seen = judge.addresses.seen(address);
      const element = event.element || (event.tapped ? '(a link or form)' : '(a script of the page)');
      const tapped = event.element ? `tapping "${event.element}"` : 'a tap';
      if (event.kind === 'permission') {
        add('permission', seen, element, outcome('needs-permission', `${event.detail} ${event.tapped ? `on ${tapped}` : 'with no tap'}: refused, since the app declares no such permission`));
      } else if (event.kind === 'window') {
        const where = event.frame ? ` in the frame ${judge.addresses.seen(event.frame)}` : '';
        if (!event.tapped) {
          // As a browser's pop-up blocker does (RNCWebChromeClient.onCreateWindow, as patched).
          const fromTap = judgeAddress(address, judge);
          add('window', seen, element, outcome('window-no-tap', `a window opened${where} with no tap: the web view drops it (from a tap, ${fromTap.verdict}: ${fromTap.detail})`));
        } else {
          const { verdict, detail } = followed(address);
          add('window', seen, element, outcome(verdict, `a window opened${where} by ${tapped}, which goes through the rule: ${detail}`));
        }
      } else if (!event.sameDocument) {
        const { verdict, detail } = followed(address);
        const how = event.tapped ? `the page moves itself on ${tapped}` : 'the page moves itself with no tap (a script or a refresh)';
        add('navigation', seen, element, outcome(verdict, `${how}: ${detail}`));
      }
    }
    for (const { source, excerpt } of visit.frameBusters) {
      add('frame-busting', page, judge.addresses.seen(source), outcome('in-app', `frame-busting script (${excerpt}): no effect in the app, where the store is the web view's own page; in a frame, such as the browser preview's, it takes the whole window or hides the page`));
    }
    for (const frame of visit.frames) {
      const frameAddress = judge.addresses.seen(frame.address);
      for (const link of frame.links) {
        const address = judge.addresses.seen(link.address);
        if (link.target === '_top' || link.target === '_blank') {
          const { verdict, detail } = judgeLink(link, visit, judge, followed);
          add('frame-link', address, link.text, outcome(verdict, `in the frame ${frameAddress}, with target=${link.target}, so the main frame's: ${detail}`));
        } else {
          add('frame-link', address, link.text, frameLink(link.address, frameAddress));
        }
      }
    }
  }
  // A page no link led to (the home page) answers for itself.
  for (const visit of crawl.visits) {
    const key = pageKey(visit.address);
    const result = loaded(visit, judge);
    if (!linked.has(key) && result.verdict !== 'in-app') {
      const address = judge.addresses.seen(visit.address);
      findings.push({ page: address, address, element: '(the page itself)', kind: 'navigation', ...result });
    }
  }
  return findings;
}

/** What loading a store page came to. */
function loaded(visit: Visit, judge: Judge): Outcome {
  const out: LoadOutcome = visit.outcome;
  const via = visit.hops.length > 0 ? `redirected to ${judge.addresses.seen(visit.hops.at(-1)!.to)}; ` : '';
  switch (out.kind) {
    case 'page':
      return out.status >= 400 ? outcome('fails', `${via}the page answered ${out.status}`) : outcome('in-app', `${via}a page of the store`);
    case 'failed':
      return outcome('fails', `${via}the page did not load: ${out.error}`);
    case 'download':
      return judgeDownload(visit.address, `${via}${out.why}`, judge);
    case 'left': {
      const hop = visit.hops.at(-1)!;
      const { verdict, detail } = redirectHop(hop.to, judge);
      return outcome(verdict, `redirected (${hop.status}) to ${judge.addresses.seen(hop.to)}: ${detail}`);
    }
  }
}

/** Each redirect hop of a page load is submitted to the rule, like a link. */
function redirectHop(to: string, judge: Judge): Outcome {
  return judgeAddress(to, judge);
}

function judgeLink(link: PageLink, visit: Visit, judge: Judge, followed: (address: string) => Outcome): Outcome {
  const { address } = link;
  if (/^javascript:/i.test(address)) return outcome('in-app', 'runs a script of the page: not a navigation, never submitted to the rule');
  const hash = address.indexOf('#');
  if (hash >= 0 && address.slice(0, hash) === pageKey(visit.address)) {
    return outcome('in-app', 'a move within the page: the web view does not submit it to the rule');
  }
  // The engine honours download only on the page's own origin, or for blob: and data:.
  if (link.download !== undefined && (/^(?:blob|data):/i.test(address) || new URL(address).origin === new URL(visit.address).origin)) {
    return judgeDownload(address, `a link with the download attribute${link.download ? ` (${link.download})` : ''}`, judge);
  }
  const { verdict, detail } = followed(address);
  return link.target === '_blank' ? outcome(verdict, `opens a window, which a tap sends through the rule: ${detail}`) : outcome(verdict, detail);
}

/**
 * A form is not sent by the check. A GET form is a navigation like a link.
 * The web view never submits a POST to the rule (WebViewClient's
 * shouldOverrideUrlLoading is not called for POST), and a POST form for a new
 * window is sent, on a tap, in the page itself (web_view_form_windows.ts).
 */
export function judgeForm(action: string, method: string, target: string, judge: Judge, followed: (address: string) => Outcome): Outcome {
  if (method === 'dialog') return outcome('in-app', 'closes a dialog of the page: not a navigation');
  if (method !== 'post') {
    const { verdict, detail } = followed(action);
    return outcome(verdict, `sent with GET, a navigation the rule decides: ${detail}`);
  }
  const how = target === '_blank' ? 'sent with POST for a new window, which a tap sends in the page itself' : 'sent with POST';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(judge.addresses.seen(action))?.[1]?.toLowerCase();
  if (scheme === 'http') return outcome('blocked-cleartext', `${how}, to an http:// address: Android blocks cleartext traffic in a release build`);
  if (scheme !== 'https') return outcome('fails', `${how}, which the rule never sees, to a ${scheme ?? 'relative'} address the web view cannot load`);
  const marker = judgeAddress(action, judge).verdict === 'handed-off' ? ', even though the rule would hand the address off' : '';
  return outcome('in-app', `${how}: the web view loads it without asking the rule${marker}`);
}

/** A sub-frame's link is the frame's own: the app's rule is not asked. */
function frameLink(address: string, frame: string): Outcome {
  if (/^https?:/i.test(address) || /^javascript:/i.test(address)) {
    return outcome('in-app', `inside the frame ${frame}, which follows it itself: the app's rule is not asked`);
  }
  return outcome('does-nothing', `inside the frame ${frame}: the app's rule is not asked, and the web engine opens no app from a frame`);
}
