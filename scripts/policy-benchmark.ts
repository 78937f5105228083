// How long the navigation rule takes per decision, in the Hermes VM the phone
// runs it in (hermes-engine-cli 0.12, a host build from the registry) and in
// Node, for typical addresses and for the longest and costliest ones, and the
// costliest addresses a search over 2 MiB texts finds. The goals: every
// address decided in under 50 ms, the typical ones in under 10 µs.
// Run: npm run bench:policy
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildSync } from 'esbuild';

import { searchWorst, type Timing, timeCases } from '../bench/policy/cases';

const root = path.resolve(import.meta.dirname, '..');
const HERMES_DIRS: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function timeInHermes(): { cases: Timing[]; worst: Timing[] } {
  const dir = HERMES_DIRS[process.platform];
  if (!dir) throw new Error(`hermes-engine-cli has no build for ${process.platform}`);
  const hermes = path.join(root, 'node_modules/hermes-engine-cli', dir, process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  // Hermes 0.12 runs plain scripts of ES2017 and before.
  const { outputFiles } = buildSync({
    entryPoints: [path.join(root, 'bench/policy/hermes_entry.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    write: false,
    logLevel: 'error',
  });
  const work = mkdtempSync(path.join(tmpdir(), 'policy-bench-'));
  try {
    const script = path.join(work, 'bench.js');
    writeFileSync(script, outputFiles[0]!.text);
    // -O: optimised, as the release bundle is compiled.
    return JSON.parse(execFileSync(hermes, ['-O', script], { encoding: 'utf8', maxBuffer: 1 << 24 })) as { cases: Timing[]; worst: Timing[] };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const ms = (value: number) => (value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`);
const hermes = timeInHermes();
const node = timeCases(() => performance.now());
const nodeWorst = searchWorst(() => performance.now());

const table = (title: string, rows: readonly (readonly string[])[]) => {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  console.log(`\n${title}`);
  for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]!) : cell.padStart(widths[column]!))).join('  '));
};
table('One decision, by kind of address', [
  ['address', 'Hermes 0.12 mean', 'worst', 'Node mean', 'worst'],
  ...node.map(({ name, mean, worst }, index) => [name, ms(hermes.cases[index]!.mean), ms(hermes.cases[index]!.worst), ms(mean), ms(worst)]),
]);
const worstRows = (timings: readonly Timing[]) => timings.map(({ name, mean, worst }) => [name, ms(mean), ms(worst)]);
table('The costliest 2 MiB addresses the search found, in Hermes 0.12', [['address', 'mean', 'worst'], ...worstRows(hermes.worst)]);
table('The same search in Node', [['address', 'mean', 'worst'], ...worstRows(nodeWorst)]);
console.log('\nHermes times come from Date.now(), whole milliseconds: a worst of 0 ms means under 1 ms.');
