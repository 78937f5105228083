// The store check's own decisions around the app's rule: which addresses are
// the store's, which app takes a hand-off, what a crawl's record comes to.
import { appRule } from '../../store_check/app_rule';
import type { Crawl, Visit } from '../../store_check/crawl_record';
import { frameBustingExcerpt } from '../../store_check/frame_busting';
import { handOffApp } from '../../store_check/hand_off_apps';
import type { PageContent } from '../../store_check/page_probe';
import { storeAddresses } from '../../store_check/store_addresses';
import { judgeCrawl } from '../../store_check/verdicts';

/**
 * Tests the check's decisions as plain functions, with no command, browser or server. Addresses,
 * hand-off apps and frame-busting scripts are each tried with tables of inputs, many of them near
 * misses. The last group writes a crawl's record by hand and passes it to judgeCrawl with the same
 * rule and address mapping that are set up here, then reads the findings.
 */
const HOME = 'https://shop.test';
/**
 * Stands for the server that is crawled in place of HOME. Nothing listens there.
 */
const COPY = 'http://127.0.0.1:4000';
const addresses = storeAddresses(HOME, COPY);
/**
 * The short link domain is given twice, to the rule and beside it, and the two have to agree.
 */
const judge = { rule: appRule({ storeHomeAddress: HOME, shortLinkDomain: 'wa.me' }), addresses, shortLinkDomain: 'wa.me' };

describe("the store's addresses", () => {
  // Several rows start with the text of a store origin without being the store: port 40001 begins
  // with 4000, and shop.test.example with shop.test. Comparing by bare prefix would let them
  // through.
  it.each([
    [`${COPY}/cart?id=1#top`, true, `${HOME}/cart?id=1#top`],
    [COPY, true, HOME],
    [`${HOME}/cart`, true, `${HOME}/cart`],
    ['http://127.0.0.1:40001/cart', false, 'http://127.0.0.1:40001/cart'],
    ['https://shop.test.example/', false, 'https://shop.test.example/'],
    ['https://shop.testing/', false, 'https://shop.testing/'],
    ['http://shop.test/', false, 'http://shop.test/'],
    ['tel:+966 50', false, 'tel:+966 50'],
  ])('%s: the store %s, seen by the app as %s', (address, isStore, seen) => {
    expect(addresses.isStore(address)).toBe(isStore);
    // An address of the copy is seen under the home address with its path, query and fragment
    // intact. Any other comes back unchanged.
    expect(addresses.seen(address)).toBe(seen);
  });

  it('follows links to the home address on the copy, and keeps the exact text of others', () => {
    // Only the origin is swapped. Parsing and printing the address as a URL would turn the space
    // into %20, and the exact text would be lost.
    expect(addresses.crawledAddress(`${HOME}/a b?x=[1]`)).toBe(`${COPY}/a b?x=[1]`);
    expect(addresses.crawledAddress('https://shop.test.example/')).toBe('https://shop.test.example/');
  });
});

describe('which app takes a hand-off', () => {
  // The host decides, not the word: whatsapp.com.example and a query with share=whatsapp are both
  // other.
  it.each([
    ['https://wa.me/9665', 'https', { app: 'WhatsApp' }],
    ['https://api.whatsapp.com/send?phone=1', 'https', { app: 'WhatsApp' }],
    ['https://whatsapp.com.example/', 'https', { app: 'other' }],
    ['https://shop.test/?share=whatsapp', 'https', { app: 'other' }],
    ['tel:+966500000000', 'tel', { app: 'dialer' }],
    ['smsto:+966500000000', 'smsto', { app: 'SMS' }],
    ['tg://resolve?domain=shop', 'tg', { app: 'other' }],
  ])('%s: %j', (text, scheme, expected) => {
    expect(handOffApp(text, scheme, 'wa.me')).toEqual(expected);
  });

  it.each([['intent://scan/#Intent;end', 'intent'], ['about:blank', 'about'], ['/cart', '']])('%s: no app', (text, scheme) => {
    // Checks only that a noApp entry is there, not its wording.
    expect(handOffApp(text, scheme, 'wa.me')).toHaveProperty('noApp');
  });
});

describe('frame-busting scripts', () => {
  // The samples cover moving the top or parent window, comparing self with top to hide or show the
  // page, and asking for frameElement.
  it.each([
    'if (top !== self) top.location = self.location;',
    'if (window.top != window) { window.top.location.href = location.href }',
    'parent.location.replace("/")',
    'if (self !== top) document.body.hidden = true',
    "if (self === top) document.documentElement.style.display = 'block'",
    'if (window.frameElement) throw 0',
  ])('found: %s', (script) => expect(frameBustingExcerpt(script)).toBeDefined());

  // Near misses: laptop.location contains "top.location", and a variable or scroll option called
  // top is not the window.
  it.each(['laptop.location = 1', 'const top = 3; scrollTo({ top })', 'desktop.locations.push(x)'])('not: %s', (script) =>
    expect(frameBustingExcerpt(script)).toBeUndefined(),
  );
});

describe("a crawl's record, judged", () => {
  const content = (links: PageContent['links']): PageContent => ({ address: `${COPY}/`, links, forms: [], scripts: [], tappable: 0 });
  // By default a page that answered 200 with no redirects, frames or events. The extra fields are
  // spread last, so a case names just what differs.
  const visit = (address: string, more: Partial<Visit>): Visit => ({
    address,
    hops: [],
    outcome: { kind: 'page', status: 200 },
    frames: [],
    events: [],
    frameBusters: [],
    ...more,
  });
  // The text is the address itself. A download key is present only when given, as its presence
  // alone marks the attribute.
  const link = (address: string, extra: object = {}) => ({ kind: 'link' as const, address, text: address, target: '', ...extra });

  // The home page's five links meet different fates: /chat and /gone have visits of their own,
  // /later was skipped with a reason, and the two price lists have neither, so they must be judged
  // from the link alone.
  const crawl: Crawl = {
    visits: [
      visit(`${COPY}/`, {
        content: content([
          link(`${COPY}/later`),
          link(`${COPY}/chat`),
          link(`${COPY}/gone`),
          link('https://partner.test/prices.pdf', { download: '' }),
          link(`${COPY}/prices.csv`, { download: 'prices.csv' }),
        ]),
      }),
      visit(`${COPY}/chat`, { hops: [{ from: `${COPY}/chat`, to: 'whatsapp://send?phone=1', status: 302 }], outcome: { kind: 'left' } }),
      visit(`${COPY}/gone`, { outcome: { kind: 'page', status: 410 } }),
    ],
    skipped: new Map([[`${COPY}/later`, 'not checked: beyond --pages 3']]),
  };
  const findings = judgeCrawl(crawl, judge);
  // Filters by kind as well, since a record can yield findings of other kinds, such as the
  // redirect hop of /chat.
  const of = (address: string) => findings.find((finding) => finding.kind === 'link' && finding.address === address)!;

  // For /chat, the visit's single hop goes to whatsapp: with status 302 and its outcome is "left",
  // so the link to it is reported as handed-off, with the redirect in its detail.
  it.each([
    [`${HOME}/later`, 'in-app', 'not checked: beyond --pages 3'],
    [`${HOME}/chat`, 'handed-off', 'redirected (302) to whatsapp://send?phone=1: WhatsApp'],
    [`${HOME}/gone`, 'fails', 'the page answered 410'],
    // The engine ignores the download attribute on another origin's address: it is a link.
    ['https://partner.test/prices.pdf', 'in-app', 'another site'],
    [`${HOME}/prices.csv`, 'download', 'a link with the download attribute (prices.csv)'],
  ])('%s: %s', (address, verdict, detail) => {
    expect(of(address).verdict).toBe(verdict);
    expect(of(address).detail).toContain(detail);
  });

  it('lists each redirect hop as the rule decides it, on the page it was loaded for', () => {
    // The whole list is compared, so the record's one hop must give exactly one finding. Its
    // address is where the hop leads, while the copy's origin is replaced by the home address in
    // page and element.
    expect(findings.filter((finding) => finding.kind === 'redirect')).toEqual([
      {
        page: `${HOME}/chat`,
        address: 'whatsapp://send?phone=1',
        element: `302 from ${HOME}/chat`,
        kind: 'redirect',
        verdict: 'handed-off',
        detail: 'WhatsApp: whatsapp://send?phone=1',
      },
    ]);
  });

  it('reports a home page that fails on its own', () => {
    // No link leads to the home page here, so its failure has no link to be reported on and gets a
    // finding of kind navigation. The recorded error ends the detail.
    const failing = judgeCrawl({ visits: [visit(`${COPY}/`, { outcome: { kind: 'failed', error: 'ECONNRESET' } })], skipped: new Map() }, judge);
    expect(failing).toEqual([
      { page: `${HOME}/`, address: `${HOME}/`, element: '(the page itself)', kind: 'navigation', verdict: 'fails', detail: 'the page did not load: ECONNRESET' },
    ]);
  });
});
