// On the phone the web view submits every redirect hop of a page load to the
// app's rule. A browser follows a redirect unseen, so for a page load of the
// store's frame the preview answers it with a page that makes the hop a
// navigation of the frame, which the app then answers like any other.

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** A redirect answering a page load of the store's frame, which can become such a page. */
export function isFrameRedirect(req, status) {
  if (!REDIRECTS.has(status) || req.headers['sec-fetch-dest'] !== 'iframe') return false;
  // 307 and 308 keep the method: a POST cannot be turned into a page's GET.
  return req.method === 'GET' || req.method === 'HEAD' || status < 307;
}

/**
 * The page that stands in for the redirect. It moves on once the preview
 * watches it (the frame's watcher marks each document it sees), since a move
 * made before that would go unseen.
 */
export function redirectPage(location) {
  const target = JSON.stringify(location).replace(/</g, '\\u003c');
  return `<!doctype html><meta charset="utf-8"><meta name="preview-redirect"><title>Redirect</title>
<script>(function go() { if (document.documentElement.dataset.previewWatched) location.replace(${target}); else requestAnimationFrame(go); })();</script>`;
}

export function answerRedirect(req, res, status, location) {
  if (isFrameRedirect(req, status)) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(redirectPage(location));
  } else {
    res.writeHead(status, { location, 'cache-control': 'no-store' });
    res.end();
  }
}
