// The addresses of the store's frame: as the preview serves them, and as the
// phone's rule would see them.
import { isPreviewPath, parseSitePath, sitePath } from '../url_layout.mjs';

export interface FrameAddresses {
  /** The address as this origin serves it: the store's at the root, another site's under SITES_PATH. */
  local(url: string): string;
  /** What a navigation of the frame stands for, seen from the page at `from`: another site's page as its own address. */
  seen(url: string, from: string | undefined): string;
}

export function frameAddresses(storeOrigins: readonly string[], here: string): FrameAddresses {
  return {
    local(url) {
      try {
        const parsed = new URL(url);
        const rest = `${parsed.pathname}${parsed.search}${parsed.hash}`;
        if (storeOrigins.includes(parsed.origin)) return `${here}${rest}`;
        if (parsed.origin !== here && (parsed.protocol === 'http:' || parsed.protocol === 'https:')) {
          return `${here}${sitePath(parsed.protocol.slice(0, -1), parsed.host, rest)}`;
        }
        return url;
      } catch {
        return url;
      }
    },
    seen(url, from) {
      const parsed = new URL(url);
      if (parsed.origin !== here) return url;
      const rest = `${parsed.search}${parsed.hash}`;
      const site = parseSitePath(parsed.pathname);
      if (site) return `${site.scheme}://${site.host}${site.rest}${rest}`;
      // A root-relative link on another site's page is that site's, not the store's.
      const page = from === undefined ? undefined : parseSitePath(new URL(from).pathname);
      if (page && !isPreviewPath(parsed.pathname)) return `${page.scheme}://${page.host}${parsed.pathname}${rest}`;
      return url;
    },
  };
}
