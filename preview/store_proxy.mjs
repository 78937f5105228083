// The store behind `--store ORIGIN`, and the other sites a store links to,
// served through the preview's own origin so that the app's frame can watch
// their navigations: the store at the root, another site under a prefix of its
// own (sites.mjs). Plain node:http, so every failure is ours to report: an
// unreachable store, a reset mid-body, a store that never answers.
import http from 'node:http';
import https from 'node:https';

import { answerRedirect, isFrameRedirect } from './redirects.mjs';

/** How long the store may take to start answering, and to go quiet mid-answer. */
const STORE_TIMEOUT_MS = 30_000;

// Headers that would stop the store showing in the preview's frame, or that
// belong to one hop of the connection only.
const DROPPED_RESPONSE_HEADERS = ['x-frame-options', 'content-security-policy', 'connection', 'keep-alive', 'transfer-encoding'];

/**
 * Drops the Domain attribute, and only it: this origin is not the store's. A
 * site served under a prefix gets its cookies' paths under that prefix.
 */
export function rewriteSetCookie(cookie, prefix = '') {
  return cookie
    .split(';')
    .filter((attribute, index) => index === 0 || !/^\s*domain\s*=/i.test(attribute))
    .map((attribute, index) => (index > 0 && prefix ? attribute.replace(/^(\s*path\s*=\s*)/i, `$1${prefix}`) : attribute))
    .join(';');
}

export function createStoreProxy(origin, { log = console.error, prefix = '' } = {}) {
  const store = new URL(origin);
  const client = store.protocol === 'https:' ? https : http;

  /** The store's own absolute address, as this origin serves it. */
  const here = (value, previewOrigin) => {
    if (!value) return value;
    try {
      const url = new URL(value, store);
      return url.origin === store.origin ? `${previewOrigin}${prefix}${url.pathname}${url.search}${url.hash}` : value;
    } catch {
      return value;
    }
  };
  const there = (value, previewOrigin) =>
    value?.startsWith(previewOrigin + prefix) ? `${store.origin}${value.slice(previewOrigin.length + prefix.length)}` : value;

  return (req, res, previewOrigin) => {
    const headers = { ...req.headers, host: store.host };
    // The store sees its own origin in what the browser sends.
    if (headers.origin) headers.origin = there(headers.origin, previewOrigin);
    if (headers.referer) headers.referer = there(headers.referer, previewOrigin);

    const upstream = client.request(
      { protocol: store.protocol, hostname: store.hostname, port: store.port, method: req.method, path: req.url.slice(prefix.length) || '/', headers },
      (answer) => {
        const outgoing = { ...answer.headers };
        for (const name of DROPPED_RESPONSE_HEADERS) delete outgoing[name];
        if (outgoing.location) outgoing.location = here(outgoing.location, previewOrigin);
        if (outgoing['set-cookie']) outgoing['set-cookie'] = outgoing['set-cookie'].map((cookie) => rewriteSetCookie(cookie, prefix));
        const status = answer.statusCode ?? 502;
        if (outgoing.location && isFrameRedirect(req, status)) {
          // Cookies the redirect sets still count.
          if (outgoing['set-cookie']) res.setHeader('set-cookie', outgoing['set-cookie']);
          answer.resume();
          answerRedirect(req, res, status, outgoing.location);
          return;
        }
        res.writeHead(status, outgoing);
        answer.pipe(res);
        // A store that breaks off mid-answer: break off too, as a real connection would.
        answer.on('close', () => {
          if (!answer.complete) res.destroy();
        });
      },
    );
    upstream.setTimeout(STORE_TIMEOUT_MS, () => upstream.destroy(new Error(`no answer in ${STORE_TIMEOUT_MS / 1000} s`)));
    upstream.on('error', (error) => {
      const cause = error.code ? `${error.code}: ${error.message}` : error.message;
      log(`preview: could not reach the store ${store.origin} for ${req.method} ${req.url}: ${cause}`);
      if (res.headersSent) {
        res.destroy();
        return;
      }
      res.writeHead(502, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(unreachablePage(store.origin, cause));
    });
    // The browser gave up: so does the request to the store, and its socket goes.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function unreachablePage(origin, cause) {
  return `<!doctype html><meta charset="utf-8"><title>Store unreachable</title>
<main style="font: 16px/1.5 system-ui, sans-serif; padding: 24px">
<h1 style="font-size: 20px">The preview could not reach the store</h1>
<p data-testid="unreachable"><code>${escapeHtml(origin)}</code>: ${escapeHtml(cause)}</p>
</main>`;
}
