/**
 * Scripts that break out of a frame, or will not show in one: they read or
 * set the top or parent window's location, or compare the window with the
 * top one. In the app the store is the web view's own page, so they change
 * nothing there; in a frame (the browser preview's, say) they take the whole
 * window, or hide the page.
 */
const FRAME_BUSTING =
  /\b(?:window\.|self\.)?(?:top|parent)\s*\.\s*location\b|\b(?:window|self)\s*[!=]==?\s*(?:window\.)?top\b|\b(?:window\.)?top\s*[!=]==?\s*(?:window|self)\b|\bframeElement\b/;

const EXCERPT_SIDE = 40;

/** The text around the first frame-busting expression of a script, or undefined. */
export function frameBustingExcerpt(script: string): string | undefined {
  const found = FRAME_BUSTING.exec(script);
  if (!found) return undefined;
  const start = Math.max(0, found.index - EXCERPT_SIDE);
  const end = Math.min(script.length, found.index + found[0].length + EXCERPT_SIDE);
  return `${start > 0 ? '…' : ''}${script.slice(start, end).replace(/\s+/g, ' ').trim()}${end < script.length ? '…' : ''}`;
}
