/*
 * Runs the preview as a user would, as a started command with a browser or a raw socket in front
 * of it, and checks what it serves, how the store's frame navigates, what its proxy passes on,
 * what it builds and what it leaves behind when it ends. The page tests look through `store` into
 * the frame and compare it with the window around it, whose address must stay the preview's own.
 * The tests of a proxied store share one fixture store and one preview, which has to start after
 * the store because it is given the store's origin. Tests that start processes or write builds of
 * their own clean up in `finally`, so a failed assertion leaves none of them to the next test.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { type Command, startPreview, startStore } from './commands';
import { PREVIEW } from './origins';

/**
 * Looked up again at each use, so the same call works before and after the frame navigates.
 */
const store = (page: Page) => page.frameLocator('iframe[title="Store"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Sends one raw request line and returns the status line of the answer. */
function rawRequest(origin: string, target: string, host = new URL(origin).host): Promise<string> {
  // The target goes out exactly as written, where fetch would parse it first and reject or rewrite
  // a malformed one. `host` can differ from the address connected to. `Connection: close` has the
  // server end the socket, which is what resolves the promise; an answer with no bytes gives an
  // empty string.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`),
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

test.describe('the preview server', () => {
  test('answers request targets it cannot parse with 400, and stays up', async ({ page }) => {
    // An empty host, an unclosed IPv6 bracket and a port above 65535: none of the three parses as
    // a URL.
    for (const target of ['//', 'http://[', '//x:99999/']) {
      expect(await rawRequest(PREVIEW, target)).toBe('HTTP/1.1 400 Bad Request');
    }
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
  });

  test('serves only its own host names', async () => {
    // The connection goes to the preview's real address in both requests and only the Host header
    // changes. This is what a browser sends when a foreign name has been pointed at this machine.
    expect(await rawRequest(PREVIEW, '/', `rebound.example:${new URL(PREVIEW).port}`)).toBe('HTTP/1.1 421 Misdirected Request');
    expect(await rawRequest(PREVIEW, '/', `localhost:${new URL(PREVIEW).port}`)).toBe('HTTP/1.1 200 OK');
  });

  test('lets the store register no service worker', async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    // `page.frames()` also lists frames nested inside the store's page, so the store's own frame
    // is picked as the direct child of the main one.
    const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
    // Both outcomes become strings inside the page, so a refused registration reaches the
    // assertion as a value instead of making `evaluate` throw.
    const outcome = await frame.evaluate(() =>
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
        () => 'registered',
        (error: Error) => `refused: ${error.name}`,
      ),
    );
    expect(outcome).toMatch(/^refused/);
  });
});

test.describe("the store's frame", () => {
  // Each row is a name, the click that tries to navigate the whole window, and the heading the
  // frame must show afterwards. The last one starts a level deeper, in a frame of the store's
  // page.
  for (const [name, act, heading] of [
    ['a target=_top link', (page: Page) => store(page).locator('#top-link').click(), 'Laptop 15"'],
    ['a frame-busting script', (page: Page) => store(page).locator('#frame-bust').click(), 'Wireless mouse'],
    ['a target=_top link in a frame inside the store', (page: Page) => store(page).frameLocator('#inner-frame').locator('#frame-top-link').click(), 'Laptop 15"'],
  ] as const) {
    test(`takes the whole window's navigation into the frame, as on the phone: ${name}`, async ({ page }) => {
      await page.goto(`${PREVIEW}/`);
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
      await act(page);
      await expect(store(page).locator('h1')).toHaveText(heading);
      // The window kept its address and, below, the app's own controls, so the navigation really
      // happened inside the frame.
      expect(page.url()).toBe(`${PREVIEW}/`);
      await expect(page.getByTestId('connection-switch')).toBeVisible();
      await button(page, 'Back').click();
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    });
  }

  test("hands the whole window's navigation to the rule: a target=_top WhatsApp link", async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await store(page).locator('#top-wa-me').click();
    // The address is listed as a hand-off instead of being loaded, and the frame stays on the page
    // that held the link.
    await expect(page.getByTestId('hand-offs').locator('li code')).toHaveText(['https://wa.me/966500000003']);
    expect(page.url()).toBe(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
  });

  test('names a page that shows itself only as the whole window, instead of showing a blank frame', async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await store(page).locator('#top-only').click();
    await expect(page.getByTestId('hidden-page')).toContainText('self === top');
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    // The notice belongs to the page that was hidden and has to go once Back shows another one.
    await expect(page.getByTestId('hidden-page')).toHaveCount(0);
  });

  test('goes Back and Forward in the frame alone, also from the engine error page', async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await store(page).locator('#broken').click();
    // Found anew at each poll, and may be undefined for a moment. The pattern takes either the
    // engine's error address or the requested one, as a failed load can report both.
    const storeFrame = () => page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
    await expect.poll(() => storeFrame()?.url()).toMatch(/^chrome-error:|\/broken$/);
    // Wait for the failed load to count as finished before going Back; otherwise the click could
    // land while the frame is still loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    expect(page.url()).toBe(`${PREVIEW}/`);
    await button(page, 'Forward').click();
    await expect.poll(() => storeFrame()?.url()).toMatch(/^chrome-error:|\/broken$/);
    expect(page.url()).toBe(`${PREVIEW}/`);
  });
});

test.describe('a proxied store of our own', () => {
  let fixture: Command;
  let preview: Command;
  let FIXTURE: string;
  let PROXIED: string;
  let elsewhere: string;
  // The request that asks is itself among the connections counted, so a store with no other client
  // answers 1, not 0.
  const connections = () => fetch(`${FIXTURE}/connections`).then((response) => response.text()).then(Number);

  test.beforeAll(async () => {
    fixture = await startStore('e2e/fixture_store.mjs');
    FIXTURE = fixture.origin;
    // The other site it links to is on this machine too: the preview lets it through only when told.
    elsewhere = `http://localhost:${new URL(FIXTURE).port}`;
    // The preview gets the same fixture server twice: as its store, and under the name localhost
    // as another site. Without `--local-site` the second would be refused for being on this
    // machine.
    preview = await startPreview(['--store', FIXTURE, '--local-site', elsewhere]);
    PROXIED = preview.origin;
  });

  test.afterAll(async () => {
    await preview.stop();
    await fixture.stop();
  });

  test('rewrites only the Domain of a cookie, says which local site it lets through, and tells a newcomer nothing more', async () => {
    const { rewriteSetCookie } = (await import('../preview/store_proxy.mjs')) as typeof import('../preview/store_proxy.mjs');
    // `Securely=1` only begins like `Secure` and must survive: attributes are matched by their
    // whole name, and what is kept stays in its order.
    expect(rewriteSetCookie('a=1; Path=/; Securely=1; Secure; Domain=shop.example; SameSite=None')).toBe(
      'a=1; Path=/; Securely=1; Secure; SameSite=None',
    );
    // With a prefix the path moves under the site's own part of the preview, so `/cart` becomes
    // `/__preview/site/https/x/cart`, and the Domain is still dropped.
    expect(rewriteSetCookie('a=1; Path=/cart; Domain=.x', '/__preview/site/https/x')).toBe('a=1; Path=/__preview/site/https/x/cart');
    // It says which site of this machine the store's pages may reach.
    expect(preview.output).toContain(`preview: ${elsewhere} is on this machine, and the store's pages may reach it (--local-site)`);
    // No deprecation warnings from the proxy on the preview's error output.
    expect(preview.errors.filter((line) => /DeprecationWarning|DEP0/.test(line))).toEqual([]);
  });

  test("keeps the store's cookies, prefixed ones included, and touches no other attribute", async ({ page }) => {
    await page.goto(`${PROXIED}/`);
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
    await store(page).locator('#cookies').click();
    const sent = store(page).locator('#sent');
    // Browsers store a `__Host-` cookie only if it is Secure, has the path `/` and names no
    // Domain, and a `__Secure-` one only if it is Secure. A proxy that changed those attributes
    // would lose these two and keep `plain`.
    await expect(sent).toContainText('__Host-session=abc');
    await expect(sent).toContainText('__Secure-pref=dark');
    await expect(sent).toContainText('plain=1');
  });

  test('watches the pages of another site the store links to, as the phone does', async ({ page }) => {
    await page.goto(`${PROXIED}/`);
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
    // The preview's worker for other sites' files is active before a site is shown.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistration('/__preview/site/').then((r) => r?.active?.state)))
      .toBe('activated');
    const frameUrl = () => page.frames().find((frame) => frame.parentFrame() === page.mainFrame())?.url();
    // The other site's scheme, host and port become path segments, so its pages are served from
    // the preview's origin and the addresses below can be compared as plain strings.
    const site = `${PROXIED}/__preview/site/http/localhost:${new URL(FIXTURE).port}`;

    await store(page).locator('#other-site').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere');
    expect(frameUrl()).toBe(`${site}/elsewhere`);
    // Its root-relative stylesheet came from the site, not from the store.
    await expect(store(page).locator('h1')).toHaveCSS('color', 'rgb(1, 2, 3)');

    await store(page).locator('#elsewhere-next').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere, next');
    expect(frameUrl()).toBe(`${site}/elsewhere/next`);

    // The list of hand-offs grows with each click, so `last()` picks the newest. Neither click may
    // move the frame, which the address check after the loop confirms.
    for (const [id, address] of [['#elsewhere-tel', 'tel:+1000'], ['#elsewhere-wa', 'https://wa.me/1000']] as const) {
      await store(page).locator(id).click();
      await expect(page.getByTestId('hand-offs').locator('li code').last()).toHaveText(address);
    }
    expect(frameUrl()).toBe(`${site}/elsewhere/next`);
  });

  test('names this machine and its network as local, in every spelling', async () => {
    const { isLocalHost } = (await import('../preview/address_check.mjs')) as typeof import('../preview/address_check.mjs');
    const local = ['localhost', 'shop.localhost', '127.0.0.1', '127.9.9.9', '0.0.0.0', '[::1]', '[::]', '[::ffff:127.0.0.1]', '10.0.0.7', '172.20.1.1', '192.168.1.10', '169.254.0.1', '100.64.0.1', '[fd00::1]', '[fe80::1]'];
    const elsewhere = ['shop.example', '172.32.0.1', '8.8.8.8', '[2001:db8::1]', 'localhost.example'];
    // One comparison covers both mistakes: a local host that is not recognised goes missing from
    // the result, and a public one taken for local turns up as an extra.
    expect([...local, ...elsewhere].filter((host) => isLocalHost(host))).toEqual(local);
  });

  test('replaces the stand-in of a redirect to another site, so Back and Forward step over it', async ({ page }) => {
    await page.goto(`${PROXIED}/`);
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
    await store(page).locator('#go-elsewhere').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere');
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
    await button(page, 'Forward').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere');
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
  });

  test('breaks off an answer the store breaks off', async () => {
    const outcome = await fetch(`${PROXIED}/reset`)
      .then((response) => response.text())
      .then(
        () => 'the whole body',
        (error: Error) => `failed: ${error.message}`,
      );
    expect(outcome).toMatch(/^failed/);
  });

  test('lets go of the store when the browser does', async () => {
    const requests = Array.from({ length: 50 }, () => {
      const abort = new AbortController();
      // The `catch` turns the rejection that an abort causes into a plain value, so `Promise.all`
      // below waits for all 50 instead of failing at the first.
      return { abort, done: fetch(`${PROXIED}/hang`, { signal: abort.signal }).catch(() => undefined) };
    });
    // Abort only once every request has reached the store: 50 hanging ones and the one asking make
    // 51. Aborting sooner could cancel requests before they had a connection to let go of.
    await expect.poll(connections).toBeGreaterThan(50);
    for (const { abort } of requests) abort.abort();
    await Promise.all(requests.map(({ done }) => done));
    await expect.poll(connections, { timeout: 5000 }).toBe(1);
  });

  test("names the store's origin and the cause when it cannot be reached, in the frame and in the terminal", async ({ page }) => {
    // Nothing listens on port 9: the connection is refused.
    const dead = 'http://127.0.0.1:9';
    const unreachable = await startPreview(['--store', dead]);
    try {
      await page.goto(`${unreachable.origin}/`);
      await expect(store(page).getByTestId('unreachable')).toContainText(`${dead}: ECONNREFUSED`);
      // The terminal line and the page arrive separately, so the line is polled for.
      await expect.poll(() => unreachable.errors.find((line) => line.startsWith(`preview: could not reach the store ${dead}`))).toContain('ECONNREFUSED');
    } finally {
      await unreachable.stop();
    }
  });
});

test.describe('the web build', () => {
  // Three builds.
  test.setTimeout(420_000);

  test('is one per set of build settings, each carrying its own, and is redone when a file of it is cut short', async () => {
    const { buildWeb } = (await import('../preview/build.mjs')) as typeof import('../preview/build.mjs');
    // A directory of its own keeps these builds apart from the ones real previews use, and lets
    // the test check its whole contents at the end.
    const buildsDir = mkdtempSync(path.join(tmpdir(), 'preview-builds-'));
    const scripts = (dir: string) => path.join(dir, '_expo/static/js/web');
    // Joins all the scripts, so the checks do not depend on which file a setting ends up in.
    const bundle = (dir: string) => readdirSync(scripts(dir)).map((name) => readFileSync(path.join(scripts(dir), name), 'utf8')).join('');
    const settings = (name: string) => ({ ...process.env, STORE_HOME_ADDRESS: `https://${name}.example`, SHORT_LINK_DOMAIN: `${name}.chat` });
    try {
      const lines: string[] = [];
      const log = (line: string) => lines.push(line);
      const one = await buildWeb(log, { buildsDir, env: settings('one') });
      const two = await buildWeb(log, { buildsDir, env: settings('two') });
      expect(two).not.toBe(one);
      // Asked as booleans: a failure would otherwise print the whole bundle.
      expect([bundle(one).includes('https://one.example'), bundle(one).includes('https://two.example')]).toEqual([true, false]);
      // The preview binds its own connectivity: NetInfo stays out.
      expect(bundle(one).includes('NetInfoStateType')).toBe(false);
      expect([bundle(two).includes('https://two.example'), bundle(two).includes('two.chat'), bundle(two).includes('https://one.example')]).toEqual([true, true, false]);

      // Empties the array in place, because `log` goes on pushing into this same one.
      lines.length = 0;
      expect(await buildWeb(log, { buildsDir, env: settings('one') })).toBe(one);
      expect(lines).toEqual(['preview: the web build is up to date']);

      const [script] = readdirSync(scripts(two));
      // The file keeps its name and holds a single byte, so a check that it merely exists would
      // still take the build for complete.
      writeFileSync(path.join(scripts(two), script!), 'x');
      lines.length = 0;
      expect(await buildWeb(log, { buildsDir, env: settings('two') })).toBe(two);
      expect(lines).toContain('preview: web build done');
      expect(bundle(two).includes('https://two.example')).toBe(true);
      // Nothing left aside.
      expect(readdirSync(buildsDir).sort()).toEqual([path.basename(one), path.basename(two)].sort());
    } finally {
      rmSync(buildsDir, { recursive: true, force: true });
    }
  });
});

test.describe('the preview command', () => {
  const root = path.resolve(__dirname, '..');
  let builds: string;
  test.beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer `builds`.
    ({ BUILDS_DIR: builds } = (await import('../preview/build.mjs')) as typeof import('../preview/build.mjs'));
  });
  /** Build settings no other run has, so that the preview has to build. */
  const fresh = (name: string) => ({ ...process.env, STORE_HOME_ADDRESS: `https://${name}-${process.pid}-${Date.now()}.example` });

  test('says a taken port at once, before it builds anything', async () => {
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const port = String((taken.address() as net.AddressInfo).port);
      // `spawnSync` blocks this process, but the system keeps the port bound meanwhile, so the
      // command still finds it taken. The settings are fresh, so an empty stdout shows that no
      // build was announced before the port was checked.
      const run = spawnSync(process.execPath, ['scripts/preview.mjs', '--port', port], { cwd: root, env: fresh('taken'), encoding: 'utf8', timeout: 20_000 });
      expect([run.status, run.stderr.trim(), run.stdout]).toEqual([1, `preview: port ${port} is taken: stop what uses it, or pass --port N`, '']);
    } finally {
      taken.close();
    }
  });

  // In the last row the signal goes to npm, which stands between the test and the preview, so it
  // has to find its way on to the preview.
  for (const [how, signal, viaNpm] of [
    ['SIGTERM', 'SIGTERM', false],
    ['SIGINT', 'SIGINT', false],
    ['SIGTERM to npm run preview', 'SIGTERM', true],
  ] as const) {
    test(`leaves nothing behind on ${how} during the build: no export still running, no half-made build`, async () => {
      const [command, args] = viaNpm ? ['npm', ['run', 'preview', '--', '--port', '0']] : [process.execPath, ['scripts/preview.mjs', '--port', '0']];
      const before = new Set(readdirSync(builds));
      const child = spawn(command, args, { cwd: root, env: fresh('signal'), stdio: ['ignore', 'pipe', 'pipe'] });
      // Listens from the start, so an exit that comes before the `await` below is not missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        // The export under way, writing aside: this run's own directory, and the processes writing it.
        const aside = () => readdirSync(builds).filter((name) => !before.has(name) && /\.building-\d+$/.test(name));
        await expect.poll(() => aside().length, { timeout: 30_000 }).toBe(1);
        const [staging] = aside();
        // Searches the command lines of all processes for the staging directory's name, which also
        // finds those that are not direct children of this test.
        const writers = () => spawnSync('ps', ['-eo', 'args'], { encoding: 'utf8' }).stdout.split('\n').filter((line) => line.includes(staging!));
        // At least one writer must be seen before the signal; otherwise finding none afterwards
        // would prove nothing.
        await expect.poll(() => writers().length, { timeout: 30_000 }).toBeGreaterThan(0);
        child.kill(signal);
        await exited;
        await expect.poll(writers, { timeout: 10_000 }).toEqual([]);
        // npm may be gone before the preview has cleaned up: the preview waits up
        // to 5 s for the export's group to end before it removes what it wrote.
        await expect.poll(() => readdirSync(builds).filter((name) => name.startsWith(staging!)), { timeout: 15_000 }).toEqual([]);
      } finally {
        // Does nothing after a normal exit; it matters when an assertion fails before the signal
        // is sent.
        child.kill('SIGKILL');
      }
    });
  }

  test('stops serving on SIGTERM to npm run preview', async () => {
    const child = spawn('npm', ['run', 'preview', '--', '--port', '0'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const origin = await new Promise<string>((resolve) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const address = /^(http:\/\/127\.0\.0\.1:\d+)\/$/m.exec(output);
        if (address) resolve(address[1]!);
      });
    });
    try {
      expect((await fetch(`${origin}/`)).status).toBe(200);
      child.kill('SIGTERM');
      await exited;
      // npm's exit does not mean that the preview has closed its port yet, so the check repeats
      // until a connection fails.
      await expect.poll(() => fetch(`${origin}/`).then(() => 'listening', () => 'gone')).toBe('gone');
    } finally {
      child.kill('SIGKILL');
    }
  });

  test('serves its own build settings while another preview with other settings runs', async ({ page }) => {
    // The other preview has settings of its own and may have to make its build first.
    test.setTimeout(240_000);
    const other = await startPreview([], { ...process.env, STORE_HOME_ADDRESS: 'https://two.example', SHORT_LINK_DOMAIN: 'example.com' });
    try {
      // The other preview's rule hands off the demo store's absolute address, which names its short-link domain.
      await page.goto(`${other.origin}/`);
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
      await store(page).locator('#absolute').click();
      await expect(page.getByTestId('hand-offs').locator('li code')).toHaveText(['https://example.com/product/1']);
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
      // This one, built with the defaults, takes it for the store's own address.
      await page.goto(`${PREVIEW}/`);
      // The same link as above, with the opposite result: the rule comes from the settings each
      // build carries, so neither preview may pick up the other's.
      await store(page).locator('#absolute').click();
      await expect(store(page).locator('h1')).toHaveText('Laptop 15"');
      await expect(page.getByTestId('hand-offs').locator('li')).toHaveCount(0);
    } finally {
      await other.stop();
    }
  });
});
