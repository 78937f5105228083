// The options the preview's commands take: --port N, and for the preview
// itself --store ORIGIN and --local-site ORIGIN.
import { parseArgs } from 'node:util';

/** An http or https origin, nothing more; `what` names the option in the message. */
function parseOrigin(text, what) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || text.replace(/\/$/, '') !== url.origin) {
    throw new Error(`${what} must be an http or https origin such as https://shop.example, got ${JSON.stringify(text)}`);
  }
  return url.origin;
}

/** A `--store` value: an http or https origin, nothing more. */
export function parseStoreOrigin(text) {
  return parseOrigin(text, '--store');
}

/**
 * --port N (0: any free port); with `store`, --store ORIGIN and --local-site
 * ORIGIN (repeatable): a site on this machine or its network that the store's
 * pages may reach, which the preview otherwise refuses.
 */
export function parsePreviewOptions(args, { defaultPort, store = false }) {
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      ...(store && { store: { type: 'string' }, 'local-site': { type: 'string', multiple: true } }),
    },
  });
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!/^\d+$/.test(String(values.port ?? port)) || port < 0 || port > 65535) {
    throw new Error(`--port must be a port number, got ${values.port}`);
  }
  return {
    port,
    store: values.store === undefined ? undefined : parseStoreOrigin(values.store),
    localSites: (values['local-site'] ?? []).map((text) => parseOrigin(text, '--local-site')),
  };
}
