import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { PREVIEW } from '../playwright.config';

const store = (page: Page) => page.frameLocator('iframe[title="Store"]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Sends one raw request line and returns the status line of the answer. */
function rawRequest(origin: string, target: string, host = new URL(origin).host): Promise<string> {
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
    for (const target of ['//', 'http://[', '//x:99999/']) {
      expect(await rawRequest(PREVIEW, target)).toBe('HTTP/1.1 400 Bad Request');
    }
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
  });

  test('serves only its own host names', async () => {
    expect(await rawRequest(PREVIEW, '/', 'rebound.example:8091')).toBe('HTTP/1.1 421 Misdirected Request');
    expect(await rawRequest(PREVIEW, '/', `localhost:${new URL(PREVIEW).port}`)).toBe('HTTP/1.1 200 OK');
  });

  test('lets the store register no service worker', async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame())!;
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
  for (const [name, act] of [
    ['a target=_top link', (page: Page) => store(page).locator('#top-link').click()],
    ['a frame-busting script', (page: Page) => store(page).locator('#frame-bust').click()],
    ['a target=_top link in a frame inside the store', (page: Page) => store(page).frameLocator('#inner-frame').locator('#frame-top-link').click()],
  ] as const) {
    test(`cannot replace the preview page: ${name}`, async ({ page }) => {
      await page.goto(`${PREVIEW}/`);
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
      await act(page);
      await page.waitForTimeout(500);
      expect(page.url()).toBe(`${PREVIEW}/`);
      await expect(page.getByTestId('connection-switch')).toBeVisible();
      await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    });
  }

  test('goes Back and Forward in the frame alone, also from the engine error page', async ({ page }) => {
    await page.goto(`${PREVIEW}/`);
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await store(page).locator('#broken').click();
    const storeFrame = () => page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
    await expect.poll(() => storeFrame()?.url()).toMatch(/^chrome-error:|\/broken$/);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    expect(page.url()).toBe(`${PREVIEW}/`);
    await button(page, 'Forward').click();
    await expect.poll(() => storeFrame()?.url()).toMatch(/^chrome-error:|\/broken$/);
    expect(page.url()).toBe(`${PREVIEW}/`);
  });
});

/** Starts a command of the project's and waits for it to print `ready`; its error output is kept. */
async function startCommand(args: string[], ready: string) {
  const child = spawn(process.execPath, args, { cwd: path.resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] });
  const errors: string[] = [];
  child.stderr.on('data', (chunk: Buffer) => errors.push(...chunk.toString().split('\n').filter(Boolean)));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => chunk.toString().includes(ready) && resolve());
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}: ${errors.join(' ')}`)));
  });
  return { errors, stop: () => child.kill() };
}

test.describe('a proxied store of our own', () => {
  const FIXTURE = 'http://127.0.0.1:8098';
  const PROXIED = 'http://127.0.0.1:8094';
  const stops: (() => void)[] = [];
  const connections = () => fetch(`${FIXTURE}/connections`).then((response) => response.text()).then(Number);

  test.beforeAll(async () => {
    stops.push((await startCommand(['e2e/fixture_store.mjs', '8098'], 'fixture store on')).stop);
    const preview = await startCommand(['scripts/preview.mjs', '--port', '8094', '--store', FIXTURE], `${PROXIED}/`);
    previewOutput = preview.errors;
    stops.push(preview.stop);
  });

  let previewOutput: string[];

  test.afterAll(() => stops.forEach((stop) => stop()));

  test('rewrites only the Domain of a cookie, and tells a newcomer nothing they need not know', async () => {
    const { rewriteSetCookie } = (await import('../preview/store_proxy.mjs')) as typeof import('../preview/store_proxy.mjs');
    expect(rewriteSetCookie('a=1; Path=/; Securely=1; Secure; Domain=shop.example; SameSite=None')).toBe(
      'a=1; Path=/; Securely=1; Secure; SameSite=None',
    );
    expect(rewriteSetCookie('a=1; Path=/cart; Domain=.x', '/__preview/site/https/x')).toBe('a=1; Path=/__preview/site/https/x/cart');
    // No deprecation warnings from the proxy on the preview's error output.
    expect(previewOutput.filter((line) => /DeprecationWarning|DEP0/.test(line))).toEqual([]);
  });

  test("keeps the store's cookies, prefixed ones included, and touches no other attribute", async ({ page }) => {
    await page.goto(`${PROXIED}/`);
    await expect(store(page).locator('h1')).toHaveText('Fixture store');
    await store(page).locator('#cookies').click();
    const sent = store(page).locator('#sent');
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
    const site = `${PROXIED}/__preview/site/http/localhost:8098`;

    await store(page).locator('#other-site').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere');
    expect(frameUrl()).toBe(`${site}/elsewhere`);
    // Its root-relative stylesheet came from the site, not from the store.
    await expect(store(page).locator('h1')).toHaveCSS('color', 'rgb(1, 2, 3)');

    await store(page).locator('#elsewhere-next').click();
    await expect(store(page).locator('h1')).toHaveText('Elsewhere, next');
    expect(frameUrl()).toBe(`${site}/elsewhere/next`);

    for (const [id, address] of [['#elsewhere-tel', 'tel:+1000'], ['#elsewhere-wa', 'https://wa.me/1000']] as const) {
      await store(page).locator(id).click();
      await expect(page.getByTestId('hand-offs').locator('li code').last()).toHaveText(address);
    }
    expect(frameUrl()).toBe(`${site}/elsewhere/next`);
  });

  test("keeps a store elsewhere from this machine's own services", async () => {
    const { isLocalHost } = (await import('../preview/sites.mjs')) as typeof import('../preview/sites.mjs');
    const local = ['localhost', 'shop.localhost', '127.0.0.1', '127.9.9.9', '[::1]', '10.0.0.7', '172.20.1.1', '192.168.1.10', '169.254.0.1', '[fd00::1]', '[fe80::1]'];
    const elsewhere = ['shop.example', '172.32.0.1', '8.8.8.8', '[2001:db8::1]', 'localhost.example'];
    expect([...local, ...elsewhere].filter((host) => isLocalHost(host))).toEqual(local);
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
      return { abort, done: fetch(`${PROXIED}/hang`, { signal: abort.signal }).catch(() => undefined) };
    });
    await expect.poll(connections).toBeGreaterThan(50);
    for (const { abort } of requests) abort.abort();
    await Promise.all(requests.map(({ done }) => done));
    await expect.poll(connections, { timeout: 5000 }).toBe(1);
  });

  test("names the store's origin and the cause when it cannot be reached, in the frame and in the terminal", async ({ page }) => {
    // Nothing listens on port 9: the connection is refused.
    const dead = 'http://127.0.0.1:9';
    const preview = await startCommand(['scripts/preview.mjs', '--port', '8096', '--store', dead], 'http://127.0.0.1:8096/');
    try {
      await page.goto('http://127.0.0.1:8096/');
      await expect(store(page).getByTestId('unreachable')).toContainText(`${dead}: ECONNREFUSED`);
      await expect.poll(() => preview.errors.find((line) => line.startsWith(`preview: could not reach the store ${dead}`))).toContain('ECONNREFUSED');
    } finally {
      preview.stop();
    }
  });
});

test.describe('the web build', () => {
  // Two builds in a row, with a warm Metro cache.
  test.setTimeout(180_000);

  test('carries the build settings it was run with, and is redone when its output is gone', async () => {
    const { buildWeb } = (await import('../preview/build.mjs')) as typeof import('../preview/build.mjs');
    const webRoot = mkdtempSync(path.join(tmpdir(), 'preview-build-'));
    const bundle = () => {
      const scripts = path.join(webRoot, '_expo/static/js/web');
      return readdirSync(scripts).map((name) => readFileSync(path.join(scripts, name), 'utf8')).join('');
    };
    try {
      const lines: string[] = [];
      buildWeb((line) => lines.push(line), { webRoot, env: { ...process.env, STORE_HOME_ADDRESS: 'https://one.example', SHORT_LINK_DOMAIN: 'one.chat' } });
      // Asked as booleans: a failure would otherwise print the whole bundle.
      expect(bundle().includes('https://one.example')).toBe(true);
      buildWeb((line) => lines.push(line), { webRoot, env: { ...process.env, STORE_HOME_ADDRESS: 'https://two.example', SHORT_LINK_DOMAIN: 'two.chat' } });
      expect([bundle().includes('https://two.example'), bundle().includes('two.chat'), bundle().includes('https://one.example')]).toEqual([
        true,
        true,
        false,
      ]);

      rmSync(path.join(webRoot, 'index.html'));
      lines.length = 0;
      buildWeb((line) => lines.push(line), { webRoot, env: { ...process.env, STORE_HOME_ADDRESS: 'https://two.example', SHORT_LINK_DOMAIN: 'two.chat' } });
      expect(lines).toContain('preview: web build done');
      expect(readFileSync(path.join(webRoot, 'index.html'), 'utf8')).not.toBe('');
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
