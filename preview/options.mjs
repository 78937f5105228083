// The options the preview's commands take: --port N, and for the preview itself --store ORIGIN.
import { parseArgs } from 'node:util';

import { parseStoreOrigin } from './server.mjs';

export function parsePreviewOptions(args, { defaultPort, store = false }) {
  const { values } = parseArgs({ args, options: { port: { type: 'string' }, ...(store && { store: { type: 'string' } }) } });
  const port = values.port === undefined ? defaultPort : Number(values.port);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--port must be a port number, got ${values.port}`);
  return { port, store: values.store === undefined ? undefined : parseStoreOrigin(values.store) };
}
