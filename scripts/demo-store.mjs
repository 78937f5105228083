// Serves the demo store on its own, as a stand-in for a real store behind
// `npm run preview -- --store ORIGIN`: node scripts/demo-store.mjs --port N
import http from 'node:http';
import { parseArgs } from 'node:util';

import { serveDemoStore } from '../preview/demo_store.mjs';

const { values } = parseArgs({ options: { port: { type: 'string', default: '8095' } } });
http
  .createServer((req, res) => serveDemoStore(req, res))
  .listen(Number(values.port), '127.0.0.1', () => console.log(`demo store on http://127.0.0.1:${values.port}/`));
