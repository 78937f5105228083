// How long the navigation rule takes per decision, in the Hermes VM the phone
// runs it in (hermes-engine-cli 0.12, a host build from the registry) and in
// Node, for typical addresses and for the longest and costliest ones.
// Run: npm run bench:policy
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildSync } from 'esbuild';

import { type Timing, timeCases } from '../bench/policy/cases';

const root = path.resolve(import.meta.dirname, '..');
const HERMES_DIRS: Partial<Record<NodeJS.Platform, string>> = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

function timeInHermes(): Timing[] {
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
    return JSON.parse(execFileSync(hermes, ['-O', script], { encoding: 'utf8' })) as Timing[];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const ms = (value: number) => (value < 0.1 ? `${(value * 1000).toFixed(1)} µs` : `${value.toFixed(2)} ms`);
const hermes = timeInHermes();
const node = timeCases(() => performance.now());
const width = Math.max(...node.map(({ name }) => name.length));

console.log(`${'address'.padEnd(width)}  ${'Hermes 0.12 mean'.padStart(16)}  ${'worst'.padStart(9)}  ${'Node mean'.padStart(10)}  ${'worst'.padStart(9)}`);
node.forEach(({ name, mean, worst }, index) => {
  const inHermes = hermes[index]!;
  console.log(`${name.padEnd(width)}  ${ms(inHermes.mean).padStart(16)}  ${ms(inHermes.worst).padStart(9)}  ${ms(mean).padStart(10)}  ${ms(worst).padStart(9)}`);
});
console.log('Hermes times come from Date.now(), whole milliseconds: its worst column is 0 or 1 ms and up.');
