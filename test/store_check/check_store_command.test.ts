// The store check as a store owner runs it: the command against a fixture
// store with one of each kind, each verdict read from its JSON.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { appRule } from '../../store_check/app_rule';
import type { Finding } from '../../store_check/findings';
import { type FixtureServer, startAdSite, startFixtureStore, startOtherSite, startStoreFailingRobots, STORE_HOME } from './fixture_store';

/**
 * Runs the check as a child process against HTTP servers on this machine and compares its exit
 * status, output, JSON findings and report with what the fixture pages should give. The servers
 * and one temporary folder are set up once and shared by the whole file. The first group crawls
 * once in its own beforeAll and its tests only read that result, while the later groups start a
 * run of their own for each case. What a crawl fetched is read from the servers' request logs,
 * which keep growing from run to run.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * The tsx command line is run with the current Node binary, so the TypeScript script needs no
 * build and no shell.
 */
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');
/**
 * Serves both as the child's own time limit and as Jest's limit for the hooks and tests that
 * crawl, since Jest's default of five seconds is short for a crawl with a browser's page loads.
 */
const CRAWL_TIMEOUT_MS = 120_000;

interface Run {
  /**
   * The exit code as checkStore works it out: 0 when execFile reports no error.
   */
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs the script from the project's root and resolves for a failing run too, since a non-zero
 * exit is what many tests look for. The settings are spread last, so a test can override
 * STORE_HOME_ADDRESS.
 */
function checkStore(args: readonly string[], settings: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [TSX, 'scripts/check-store.ts', ...args],
      { cwd: ROOT, env: { ...process.env, STORE_HOME_ADDRESS: STORE_HOME, ...settings }, timeout: CRAWL_TIMEOUT_MS },
      (error, stdout, stderr) => resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

let store: FixtureServer;
let elsewhere: FixtureServer;
let ads: FixtureServer;
let work: string;

// The order matters: the fixture store writes the other two origins into its pages and redirects,
// and those are known only once their servers listen on a port.
beforeAll(async () => {
  elsewhere = await startOtherSite();
  ads = await startAdSite();
  store = await startFixtureStore(elsewhere.origin, ads.origin);
  work = mkdtempSync(path.join(tmpdir(), 'store-check-'));
});

afterAll(async () => {
  await store.close();
  await elsewhere.close();
  await ads.close();
  // Removes the reports, screenshots and JSON of every run, as each run writes into a folder of
  // its own under this one.
  rmSync(work, { recursive: true, force: true });
});

describe('npm run check:store on the fixture store', () => {
  let run: Run;
  let findings: Finding[];
  // Returns the first finding of that kind and address, after asserting that there is one. Several
  // can match: the home page alone links to /products twice, once in a new window.
  const find = (kind: Finding['kind'], address: string) => {
    const found = findings.filter((finding) => finding.kind === kind && finding.address === address);
    expect(found).not.toHaveLength(0);
    return found[0]!;
  };

  beforeAll(async () => {
    const json = path.join(work, 'findings.json');
    // No --fail-on is given, so this run shows the default verdicts that make it fail.
    run = await checkStore(['--store', store.origin, '--out', path.join(work, 'report'), '--json', json]);
    // The child has exited by now, so the file is complete. If the run wrote none, the read throws
    // and the group's tests fail here rather than one by one on missing findings.
    findings = JSON.parse(readFileSync(json, 'utf8')) as Finding[];
  }, CRAWL_TIMEOUT_MS);

  it('fails the run on the default verdicts and prints the summary', () => {
    expect(run.status).toBe(1);
    // The port differs from run to run, so the patterns accept any digits. The m flag lets ^ match
    // at the start of any line of the output.
    expect(run.stdout).toMatch(/^Checked \d+ pages of http:\/\/127\.0\.0\.1:\d+, standing in for https:\/\/shop\.test/m);
    expect(run.stdout).toMatch(/^does-nothing\s+\d+/m);
    expect(run.stdout).toContain('Found what --fail-on names (does-nothing, blocked-cleartext, fails)');
  });

  it.each([
    ['link', `${STORE_HOME}/products`, 'in-app', 'a page of the store'],
    ['link', `${STORE_HOME}/about`, 'in-app', 'a page of the store'],
    ['link', 'https://elsewhere.test/', 'in-app', 'another site'],
    ['link', '#top', 'in-app', 'a move within the page'],
    ['link', 'javascript:void(0)', 'in-app', 'runs a script'],
    ['link', 'tel:+966500000000', 'handed-off', 'dialer: tel:+966500000000'],
    ['link', 'mailto:sales@shop.test?subject=Order', 'handed-off', 'mail: '],
    ['link', 'sms:+966500000000', 'handed-off', 'SMS: '],
    ['link', 'https://wa.me/966500000000', 'handed-off', 'WhatsApp: '],
    ['link', 'geo:24.7136,46.6753', 'handed-off', 'maps: '],
    ['link', 'market://details?id=com.shop.test', 'handed-off', 'app store: '],
    ['link', 'viber://chat?number=966500000000', 'handed-off', 'other: '],
    ['link', 'https://[shop.test]/', 'does-nothing', 'malformed (bad IP literal)'],
    ['link', 'intent://scan/#Intent;scheme=zxing;end', 'does-nothing', 'no app takes it'],
    ['link', 'http://catalog.shop.test/', 'blocked-cleartext', 'Android blocks cleartext'],
    ['link', `${STORE_HOME}/missing`, 'fails', 'answered 404'],
    ['link', `${STORE_HOME}/broken`, 'fails', 'did not load'],
    ['link', `${STORE_HOME}/go/chat`, 'handed-off', 'redirected (302) to https://wa.me/966500000002: WhatsApp'],
    ['redirect', 'https://wa.me/966500000002', 'handed-off', 'WhatsApp'],
    ['link', `${STORE_HOME}/go/products`, 'in-app', `redirected to ${STORE_HOME}/stores`],
    ['link', `${STORE_HOME}/go/away`, 'blocked-cleartext', 'redirected (302) to http://127.0.0.1'],
    ['link', `${STORE_HOME}/files/prices.csv`, 'download', 'works on every Android the app supports'],
    ['link', `${STORE_HOME}/files/whatsapp-catalogue.pdf`, 'handed-off', 'whose address the rule decides first: other (a web browser)'],
    ['link', 'data:text/plain,hello', 'download', 'would not work'],
    ['link', `${STORE_HOME}/files/invoice`, 'download', 'Content-Disposition: attachment'],
    ['link', `${STORE_HOME}/private/orders`, 'in-app', 'not checked: robots.txt disallows it'],
    ['window', 'https://ads.test/promo', 'window-no-tap', 'with no tap: the web view drops it'],
    ['window', 'https://wa.me/966500000001', 'handed-off', 'by tapping "Order on WhatsApp"'],
    ['window', 'tel:+966500000007', 'window-no-tap', '/ad with no tap'],
    ['frame-link', 'https://ads.test/landing', 'in-app', "the app's rule is not asked"],
    ['permission', `${STORE_HOME}/`, 'needs-permission', 'camera: navigator.mediaDevices.getUserMedia on tapping "Scan a card"'],
    ['permission', `${STORE_HOME}/stores`, 'needs-permission', 'location: navigator.geolocation.getCurrentPosition with no tap'],
    ['form', `${STORE_HOME}/search`, 'in-app', 'sent with GET'],
    ['frame-busting', `${STORE_HOME}/`, 'in-app', 'top.location = self.location'],
    ['frame-link', `${STORE_HOME}/products`, 'in-app', `inside the frame ${STORE_HOME}/widget`],
    ['frame-link', 'tel:+966500000009', 'does-nothing', 'opens no app from a frame'],
  ] as const)('%s %s: %s', (kind, address, verdict, detail) => {
    const finding = find(kind, address === '#top' ? `${STORE_HOME}/#top` : address);
    expect(finding.verdict).toBe(verdict);
    // The verdict must match exactly, the detail only contain the given words, so the rest of its
    // wording may change without touching the table.
    expect(finding.detail).toContain(detail);
  });

  it('judges a target=_blank link as the tap on it would go: through the rule', () => {
    // Looked up by its text, because find() would return the first /products link, which is the
    // plain one.
    const window = findings.find((finding) => finding.element === 'Products, in a new window')!;
    expect(window).toMatchObject({ kind: 'link', verdict: 'in-app', page: `${STORE_HOME}/` });
    expect(window.detail).toContain('opens a window');
  });

  it('judges forms sent with POST, for a new window or not, as loaded in the page without asking the rule', () => {
    const posts = findings.filter((finding) => finding.kind === 'form' && finding.address === `${STORE_HOME}/order`);
    // The list is compared in order, and the fixture's home page has the form for a new window
    // before the plain one.
    expect(posts.map(({ verdict, element, detail }) => [element, verdict, detail])).toEqual([
      ['Order in a window', 'in-app', 'sent with POST for a new window, which a tap sends in the page itself: the web view loads it without asking the rule'],
      ['Order', 'in-app', 'sent with POST: the web view loads it without asking the rule'],
    ]);
  });

  it('decides a phone number with spaces as the app rule does', () => {
    // The expected verdict comes from the rule itself, not from a fixed word: if the rule calls
    // the spaced number malformed the check must say does-nothing, otherwise handed-off.
    const ruling = appRule({ storeHomeAddress: STORE_HOME, shortLinkDomain: 'wa.me' })('tel:+966 50 000 0000');
    expect(find('link', 'tel:+966 50 000 0000').verdict).toBe(ruling.decision === 'malformed' ? 'does-nothing' : 'handed-off');
  });

  it('names the page and element text of every finding, with addresses on the home address', () => {
    for (const finding of findings) {
      // Comparing the key list as an array fixes the order of the keys in the JSON as well as
      // their names.
      expect(Object.keys(finding)).toEqual(['page', 'address', 'element', 'kind', 'verdict', 'detail']);
      expect(finding.page.startsWith(`${STORE_HOME}/`)).toBe(true);
      expect(finding.address).not.toContain(store.origin);
    }
  });

  it('never requests what robots.txt disallows, and never loads another site', () => {
    // The home page links to /private/orders and robots.txt disallows /private/, so a crawl that
    // ignored it would leave "GET /private/orders" in the log.
    expect(store.requests.filter((request) => request.includes('/private'))).toEqual([]);
    // The store's /go/away redirects to this server, so an empty log shows that the redirect was
    // judged without being followed.
    expect(elsewhere.requests).toEqual([]);
  });

  it('writes the report, grouped by verdict, with a screenshot of each page', () => {
    const html = readFileSync(path.join(work, 'report', 'index.html'), 'utf8');
    expect(html).toContain('<section class="verdict does-nothing" id="does-nothing">');
    const screenshots = [...html.matchAll(/<img src="(page-\d+\.png)"/g)].map((match) => match[1]!);
    // Also makes sure that there is a first screenshot for the next step to open.
    expect(screenshots.length).toBeGreaterThan(3);
    // The signature, the first chunk's length and its type take up the first 16 bytes of a PNG, so
    // the width is the big-endian number at offset 16.
    const png = readFileSync(path.join(work, 'report', screenshots[0]!));
    // A PNG of a phone's width: 412 CSS pixels.
    expect(png.readUInt32BE(16)).toBe(412);
  });
});

describe('npm run check:store within --pages', () => {
  it('loads no more pages than asked', async () => {
    // The log already holds the first group's requests. Its length now marks where this run's
    // begin.
    const before = store.requests.length;
    const run = await checkStore(['--store', store.origin, '--pages', '2', '--out', path.join(work, 'two'), '--fail-on', '']);
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Checked 2 pages/m);
    // robots.txt is not a page, and /widget is loaded as a frame of the home page, so neither
    // counts towards --pages. What is left is the home page and the first link on it.
    const documents = store.requests.slice(before).filter((request) => !/robots\.txt|\/widget/.test(request));
    expect(documents).toEqual(['GET /', 'GET /products']);
  }, CRAWL_TIMEOUT_MS);
});

describe('npm run check:store and robots.txt', () => {
  it('loads nothing when the server fails to give robots.txt', async () => {
    const failing = await startStoreFailingRobots();
    try {
      const run = await checkStore(['--store', failing.origin, '--out', path.join(work, 'robots')]);
      expect(run.stdout).toMatch(/^Checked 0 pages/m);
      expect(run.stdout).toContain('robots.txt answered 503, which allows nothing: nothing was checked.');
      // The failing server would answer 200 to any other path, so this log proves that the crawl
      // stopped by itself after robots.txt.
      expect(failing.requests).toEqual(['GET /robots.txt']);
    } finally {
      // Runs even when an expectation fails, so no listening server is left behind to keep the
      // process open.
      await failing.close();
    }
  }, CRAWL_TIMEOUT_MS);
});

describe('npm run check:store on bad input', () => {
  // A port that nothing listens on any more.
  let closedOrigin: string;
  // Starting a server and closing it yields a port that was free a moment ago, so a connection to
  // it is refused. The origin is a plain string and outlives the server.
  beforeAll(async () => {
    const closed = await startOtherSite();
    await closed.close();
    closedOrigin = closed.origin;
  });

  it.each([
    [['--store', 'shop.test'], /^check:store: --store must be an http or https origin/],
    [['--store', 'https://shop.test/path'], /^check:store: --store must be an http or https origin/],
    [['--colour'], /^check:store: Unknown option '--colour'/],
    [['--pages', '0'], /^check:store: --pages must be a whole number/],
    [['--fail-on', 'slow'], /^check:store: --fail-on takes verdicts among/],
    [['--store', 'CLOSED'], /^check:store: cannot reach the store http:\/\/127\.0\.0\.1:\d+: ECONNREFUSED/],
  ])('%j: one line, exit status 2', async (args, message) => {
    // The table is built before beforeAll has run, when closedOrigin is still unset, so its row
    // holds the word CLOSED and the real origin is put in here.
    const run = await checkStore(args.map((arg) => (arg === 'CLOSED' ? closedOrigin : arg)));
    // Status 2 sets a run that could not be done apart from status 1, a run that found something.
    expect(run.status).toBe(2);
    // One line means that the message comes without a stack trace.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(message);
  });

  it('stops on a build setting the app would not build with, as the build does', async () => {
    // The store is unreachable as well, which also ends with status 2. The message about the
    // setting therefore shows that the setting is checked before the store is contacted.
    const run = await checkStore(['--store', closedOrigin], { STORE_HOME_ADDRESS: 'http://shop.test' });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/^check:store: STORE_HOME_ADDRESS must be "https:\/\/" and a host name alone/);
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
  });
});
