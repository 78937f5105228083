/*
 * Checks the YAML flows in .maestro, and the EAS workflow that runs them, against the app and its
 * configuration. The first suite parses each flow and compares the literal texts it looks for with
 * the accessibility labels of the rendered app. The second follows the workflow's own references
 * from the Maestro job back to a shell step, runs that step, and compares what it prints with the
 * package id of the resolved Expo config. Both suites share the list of flow files, read from the
 * directory once when the module loads.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import { getConfig } from 'expo/config';
import { parse, parseAllDocuments } from 'yaml';

import { MyApp } from '../src/app/my_app';
import { bindFakePlatform } from './fakes/fake_platform';

const root = path.resolve(__dirname, '..');
const FLOWS = path.join(root, '.maestro');
const WORKFLOW = path.join(root, '.eas/workflows/e2e-test-android.yml');
/**
 * Read at load because it.each needs its rows while the suite is still being defined.
 */
const flowFiles = readdirSync(FLOWS).filter((name) => name.endsWith('.yaml'));

/** Every text a flow looks for on screen (tapOn, assertVisible, extendedWaitUntil and the rest). */
function textsSought(commands: unknown[]): string[] {
  const found: string[] = [];
  // A selector is a bare string or an object with a text field. An object without that field, or
  // undefined, adds nothing.
  const selector = (value: unknown) => {
    if (typeof value === 'string') found.push(value);
    else if (value && typeof value === 'object' && 'text' in value) found.push(String((value as { text: unknown }).text));
  };
  for (const command of commands) {
    // A command written as a bare word parses to a string and has no selector to read.
    if (!command || typeof command !== 'object') continue;
    for (const [name, value] of Object.entries(command)) {
      if (['tapOn', 'assertVisible', 'assertNotVisible'].includes(name)) selector(value);
      if (name === 'extendedWaitUntil') {
        const wait = value as { visible?: unknown; notVisible?: unknown };
        selector(wait.visible);
        selector(wait.notVisible);
      }
    }
  }
  return found;
}

/** The accessibility labels on the app's screen. */
async function appLabels(): Promise<Set<string>> {
  bindFakePlatform();
  const { root: screen } = await render(<MyApp />);
  return new Set(screen!.queryAll((node) => typeof node.props.accessibilityLabel === 'string').map((node) => node.props.accessibilityLabel));
}

/** What Maestro takes from the environment as a flow variable: the MAESTRO_ prefix. */
const APP_ID_VARIABLE = 'MAESTRO_APP_ID';

const { exp } = getConfig(root, { skipSDKVersionRequirement: true });

describe('the Maestro flows', () => {
  it.each(flowFiles)('%s parses, for this app', (name) => {
    // Syntax errors are collected on each document instead of thrown, so a failure lists them.
    const documents = parseAllDocuments(readFileSync(path.join(FLOWS, name), 'utf8'));
    expect(documents.flatMap((document) => document.errors)).toEqual([]);
    // A flow is two YAML documents: the config first, then the list of commands.
    const [config, commands] = documents.map((document) => document.toJS());
    // The package id has one home, the config: the flows get it in a variable.
    expect(config.appId).toBe(`\${${APP_ID_VARIABLE}}`);
    expect(Array.isArray(commands)).toBe(true);
  });

  it('look for the app by labels it gives; the store\'s own texts come in variables', async () => {
    const labels = await appLabels();
    const literal = flowFiles
      .flatMap((name) => textsSought(parseAllDocuments(readFileSync(path.join(FLOWS, name), 'utf8'))[1]!.toJS()))
      .filter((text) => !text.includes('${'));
    // Without a literal text the next check would pass on an empty list and prove nothing.
    expect(literal.length).toBeGreaterThan(0);
    expect(literal.filter((text) => !labels.has(text))).toEqual([]);
  });
});

describe('the EAS workflow', () => {
  const workflow = parse(readFileSync(WORKFLOW, 'utf8'));
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8'));

  it('builds with a profile of eas.json that needs no credentials, and runs every flow', () => {
    const jobs = Object.values(workflow.jobs) as { type: string; needs?: string[]; params: Record<string, any> }[];
    const build = jobs.find((job) => job.type === 'build')!;
    expect(eas.build[build.params.profile]).toMatchObject({ withoutCredentials: true, android: { buildType: 'apk' } });
    const maestro = jobs.find((job) => job.type === 'maestro')!;
    // If the job has no needs, the optional call gives undefined, which fails this check too.
    expect(maestro.needs?.every((need) => need in workflow.jobs)).toBe(true);
    expect([...maestro.params.flow_path].sort()).toEqual(flowFiles.map((name) => `.maestro/${name}`).sort());
  });

  it("gives the flows the package id of the resolved config", () => {
    const jobs = workflow.jobs as Record<string, { type?: string; needs?: string[]; env?: Record<string, string>; steps?: { id?: string; run?: string }[]; outputs?: Record<string, string> }>;
    const maestro = Object.values(jobs).find((job) => job.type === 'maestro')!;
    // First hop: the variable must be exactly one reference to another job's output. Anything else
    // leaves jobName undefined, and the next check fails.
    const [, jobName, output] = /^\$\{\{ needs\.(\w+)\.outputs\.(\w+) \}\}$/.exec(maestro.env?.[APP_ID_VARIABLE] ?? '') ?? [];
    expect(maestro.needs).toContain(jobName);
    // Second hop: that job's output must in turn be one reference to a step's output.
    const [, stepId, stepOutput] = /^\$\{\{ steps\.(\w+)\.outputs\.(\w+) \}\}$/.exec(jobs[jobName!]!.outputs?.[output!] ?? '') ?? [];
    const step = jobs[jobName!]!.steps!.find((candidate) => candidate.id === stepId)!;
    // The step as EAS runs it, with its set-output standing in.
    const outputs = execFileSync('bash', ['-c', `set-output() { printf '%s=%s' "$1" "$2"; }\n${step.run}`], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
    });
    expect(outputs).toBe(`${stepOutput}=${exp.android?.package}`);
  });
});
