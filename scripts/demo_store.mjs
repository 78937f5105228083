// Serves the demo store on its own, as a stand-in for a real store behind
// `npm run preview -- --store ORIGIN`: node scripts/demo_store.mjs --port N (0: a free port)
import http from 'node:http';

import { serveDemoStore } from '../preview/demo_store.mjs';
import { parsePreviewOptions } from '../preview/options.mjs';

const { port } = parsePreviewOptions(process.argv.slice(2), { defaultPort: 8095 });
const server = http.createServer((req, res) => serveDemoStore(req, res));
server.listen(port, '127.0.0.1', () => console.log(`demo store on http://127.0.0.1:${server.address().port}/`));
