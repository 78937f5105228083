// The demo store the preview shows by default: a few static pages, one the
// server delays so the spinner shows, and one that fails to load.
import { Buffer } from 'node:buffer';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { escapeHtml } from './escape_html.mjs';
import { answerRedirect } from './redirects.mjs';

const ROOT = path.join(import.meta.dirname, 'demo_store');
const SLOW_PAGE_DELAY_MS = 1500;
const BROKEN_PAGE_DELAY_MS = 500;

const PAGES = {
  '/': 'index.html',
  '/index.html': 'index.html',
  '/product/1': 'product-1.html',
  '/product/2': 'product-2.html',
  '/offers': 'offers.html',
  '/slow': 'slow.html',
  '/top-only': 'top-only.html',
  '/frame.html': 'frame.html',
  '/frame-next.html': 'frame-next.html',
  '/style.css': 'style.css',
};

export async function serveDemoStore(req, res) {
  const { pathname } = new URL(req.url, 'http://store');
  if (pathname === '/broken') {
    // No response at all, after a moment: the engine shows its own error page.
    setTimeout(() => req.socket.destroy(), BROKEN_PAGE_DELAY_MS);
    return;
  }
  // Short links of the store's own, as shop software makes them.
  const redirect = { '/go/chat': 'https://wa.me/966500000002', '/go/offers': '/offers' }[pathname];
  if (redirect) {
    answerRedirect(req, res, 302, redirect);
    return;
  }
  if (pathname === '/order' && req.method === 'POST') {
    // What a form posted, to show the method and the body arrive.
    const chunks = [];
    for await (const chunk of req) chunks.push(chunk);
    const type = req.headers['content-type'] ?? '';
    const fields = new URLSearchParams(await new Response(Buffer.concat(chunks), { headers: { 'content-type': type } }).formData());
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(
      `<!doctype html><title>Order</title><link rel="stylesheet" href="/style.css"><h1>Order</h1>` +
        `<main id="order">${req.method} ${escapeHtml(type.split(';')[0])} ${escapeHtml(fields.toString())}</main>`,
    );
    return;
  }
  if (pathname === '/basket') {
    // A cookie the store sets and reads back, to show cookies work through a proxy.
    const count = Number(/(?:^|;\s*)basket=(\d+)/.exec(req.headers.cookie ?? '')?.[1] ?? 0) + 1;
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'set-cookie': `basket=${count}; Path=/; HttpOnly; Secure; SameSite=None`,
      'cache-control': 'no-store',
    });
    res.end(`<!doctype html><title>Basket</title><link rel="stylesheet" href="/style.css"><main id="basket">Items in your basket: ${count}</main>`);
    return;
  }
  if (pathname === '/slow') await new Promise((resolve) => setTimeout(resolve, SLOW_PAGE_DELAY_MS));
  const file = PAGES[pathname];
  const body = await readFile(path.join(ROOT, file ?? 'not-found.html'));
  res.writeHead(file ? 200 : 404, {
    'content-type': (file ?? '').endsWith('.css') ? 'text/css' : 'text/html; charset=utf-8',
    'cache-control': 'no-store',
  });
  res.end(body);
}
