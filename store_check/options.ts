/** The command line of `npm run check:store`. Every mistake in it is one line of text. */
import { parseArgs } from 'node:util';

import { parseStoreOrigin } from '../preview/options.mjs';
import { DEFAULT_FAIL_ON, type Verdict, VERDICTS } from './findings.ts';

export const USAGE =
  'npm run check:store -- [--store ORIGIN] [--pages N] [--out DIR] [--json FILE] [--fail-on VERDICT,...]';

export interface CheckOptions {
  /** The copy to crawl in place of the home address; the home address itself when not given. */
  readonly store?: string;
  readonly pages: number;
  readonly out: string;
  readonly json?: string;
  readonly failOn: readonly Verdict[];
}

export const DEFAULT_PAGES = 50;
export const DEFAULT_OUT = 'store-check';

export class UsageError extends Error {
  override name = 'UsageError';
}

export function parseCheckOptions(args: readonly string[]): CheckOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        store: { type: 'string' },
        pages: { type: 'string' },
        out: { type: 'string' },
        json: { type: 'string' },
        'fail-on': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError(`${(error as Error).message.split('\n')[0]} (usage: ${USAGE})`);
  }
  const pages = values.pages === undefined ? DEFAULT_PAGES : Number(values.pages);
  if (!Number.isInteger(pages) || pages < 1) throw new UsageError(`--pages must be a whole number of 1 or more, got ${JSON.stringify(values.pages)}`);
  let store: string | undefined;
  if (values.store !== undefined) {
    try {
      store = parseStoreOrigin(values.store);
    } catch (error) {
      throw new UsageError((error as Error).message);
    }
  }
  return { store, pages, out: values.out ?? DEFAULT_OUT, json: values.json, failOn: parseFailOn(values['fail-on']) };
}

/** A comma-separated list of verdicts; an empty one fails on nothing. */
function parseFailOn(text: string | undefined): readonly Verdict[] {
  if (text === undefined) return DEFAULT_FAIL_ON;
  const names = text.split(',').map((name) => name.trim()).filter(Boolean);
  const unknown = names.filter((name) => !(VERDICTS as readonly string[]).includes(name));
  if (unknown.length > 0) throw new UsageError(`--fail-on takes verdicts among ${VERDICTS.join(', ')}; got ${unknown.join(', ')}`);
  return names as Verdict[];
}
