// The addresses of the store's frame: as the preview serves them, and as the
// phone's rule would see them.

/** Where the preview server serves the other sites a store links to (preview/sites.mjs). */
export const SITES_PATH = '/__preview/site/';
const SITE = /^\/__preview\/site\/(https?)\/([^/?#]+)(.*)$/;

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
          return `${here}${SITES_PATH}${parsed.protocol.slice(0, -1)}/${parsed.host}${rest}`;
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
      const site = SITE.exec(parsed.pathname);
      if (site) return `${site[1]}://${site[2]}${site[3]}${rest}`;
      // A root-relative link on another site's page is that site's, not the store's.
      const page = from === undefined ? null : SITE.exec(new URL(from).pathname);
      if (page && !parsed.pathname.startsWith('/__preview/')) return `${page[1]}://${page[2]}${parsed.pathname}${rest}`;
      return url;
    },
  };
}
