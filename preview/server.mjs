// The preview's HTTP server: the app's web build under /__preview/, the
// preview page at /, and the store (the demo store or a proxied one) at every
// other address, all on one origin so the app's frame can watch the store's
// navigations.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { createProxyMiddleware } from 'http-proxy-middleware';

import { serveDemoStore } from './demo_store.mjs';

export const BASE_PATH = '/__preview';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.ttf': 'font/ttf', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon' };

/** A `--store` value: an http or https origin, nothing more. */
export function parseStoreOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || text.replace(/\/$/, '') !== url.origin) {
    throw new Error(`--store must be an http or https origin such as https://shop.example, got ${JSON.stringify(text)}`);
  }
  return url.origin;
}

/** Proxies the store through this origin, keeping its cookies and its pages frameable here. */
function storeProxy(origin) {
  return createProxyMiddleware({
    target: origin,
    changeOrigin: true,
    autoRewrite: true,
    protocolRewrite: 'http',
    cookieDomainRewrite: '',
    on: {
      proxyRes: (proxyRes) => {
        delete proxyRes.headers['x-frame-options'];
        delete proxyRes.headers['content-security-policy'];
        const cookies = proxyRes.headers['set-cookie'];
        if (cookies) {
          // This origin is plain http on loopback: Secure cookies would be dropped.
          proxyRes.headers['set-cookie'] = cookies.map((cookie) =>
            cookie.replace(/;\s*Secure/gi, '').replace(/;\s*SameSite=None/gi, '; SameSite=Lax'),
          );
        }
      },
    },
  });
}

async function servePreviewPage(webRoot, store, res) {
  let html = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  if (store) html = html.replace('<head>', `<head>\n    <meta name="preview-store" content="${store}" />`);
  res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
  res.end(html);
}

async function serveBuild(webRoot, pathname, res) {
  const file = path.normalize(path.join(webRoot, pathname.slice(BASE_PATH.length)));
  const inside = file.startsWith(webRoot + path.sep);
  const info = inside ? await stat(file).catch(() => undefined) : undefined;
  if (!info?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': info.size });
  createReadStream(file).pipe(res);
}

/** Resolves with the listening server; rejects with a clear message when the port is taken. */
export function startPreviewServer({ port, webRoot, store }) {
  const proxy = store ? storeProxy(store) : undefined;
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://preview');
    // The address the preview prints opens the preview page; inside the app's
    // frame (and in any other frame) the same address is the store's home.
    const dest = req.headers['sec-fetch-dest'];
    const handled =
      pathname === '/' && (dest === undefined || dest === 'document')
        ? servePreviewPage(webRoot, store, res)
        : pathname.startsWith(`${BASE_PATH}/`)
          ? serveBuild(webRoot, pathname, res)
          : proxy
            ? proxy(req, res, () => res.writeHead(502).end())
            : serveDemoStore(req, res);
    Promise.resolve(handled).catch((error) => {
      console.error(`preview: ${req.url}: ${error.message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} is taken: stop what uses it, or pass --port N`) : error),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
