// Measures which characters web engines leave raw in each part of an address,
// for every scheme a store links to, and writes the table the navigation
// rule's tests hold (test/measured_url_characters.ts). Run after an engine
// update: npm run measure:url-characters
//
// Each character goes into one place of an address, and the address is read
// back as Chromium hands it over (an anchor's href, and the Navigation API's
// destination.url for a click on it) and as Node's new URL() serialises it.
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium } from '@playwright/test';
import * as fc from 'fast-check';

import { findChromiumSync, NO_CHROMIUM } from './find-chromium.mjs';
import { CHROMIUM_SAMPLE, linkText, PLACES, PROBED_CHARACTERS, type Place, type Reading, readingOf } from '../test/url_character_places';

const root = path.resolve(import.meta.dirname, '..');
const output = path.join(root, 'test/measured_url_characters.ts');

async function measureInChromium(texts: string[]): Promise<{ href: (string | null)[]; navigate: (string | null)[]; version: string }> {
  const executablePath = findChromiumSync();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  // The Navigation API needs a document with an origin of its own: a page on a free port.
  const server = http.createServer((_request, response) => {
    // UTF-8, as store pages are: a page's encoding decides how its links' queries are encoded.
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end('<!doctype html><body></body>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const readings = await page.evaluate((addresses) => {
      let destination: string | null = null;
      const nav = (window as unknown as { navigation: EventTarget }).navigation;
      nav.addEventListener('navigate', (event) => {
        destination = (event as unknown as { destination: { url: string } }).destination.url;
        event.preventDefault();
      });
      return addresses.map((address) => {
        const link = document.createElement('a');
        link.href = address;
        document.body.append(link);
        destination = null;
        link.click();
        link.remove();
        // An address the engine cannot parse keeps its raw text as href, and its
        // navigation still reports a repaired destination: both count as refused.
        try {
          new URL(address);
        } catch {
          return [null, null] as const;
        }
        return [link.href, destination] as const;
      });
    }, texts);
    return { href: readings.map(([href]) => href), navigate: readings.map(([, destination]) => destination), version: browser.version() };
  } finally {
    await browser.close();
    server.close();
  }
}

function inNode(text: string): string | null {
  try {
    return new URL(text).href;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
const texts = PLACES.flatMap((place) => PROBED_CHARACTERS.map((character) => place.before + character + place.after));
const links = fc.sample(linkText, { numRuns: CHROMIUM_SAMPLE.size, seed: CHROMIUM_SAMPLE.seed });
const chromiumReadings = await measureInChromium([...texts, ...links]);
// The links as Chromium hands them over, those it can parse.
const serialisedLinks = [...new Set(links.map((_, i) => chromiumReadings.navigate[texts.length + i]).filter((link) => link != null))];

let index = 0;
const rows = PLACES.map((place: Place) => {
  const read = (engine: (i: number) => string | null) => {
    const readings: Record<string, Reading> = {};
    PROBED_CHARACTERS.forEach((character, i) => (readings[character] = readingOf(place, character, engine(index + i))));
    return readings;
  };
  const row = {
    place: place.name,
    node: summary(read((i) => inNode(texts[i]!))),
    chromiumHref: summary(read((i) => chromiumReadings.href[i]!)),
    chromiumNavigate: summary(read((i) => chromiumReadings.navigate[i]!)),
  };
  index += PROBED_CHARACTERS.length;
  return row;
});

/** The characters an engine left raw, and those it refused, each as one string. */
function summary(readings: Record<string, Reading>): { raw: string; refused: string } {
  const pick = (kind: Reading) => PROBED_CHARACTERS.filter((character) => readings[character] === kind).join('');
  return { raw: pick('raw'), refused: pick('refused') };
}

const nodeVersion = process.versions.node;
writeFileSync(
  output,
  `// Made by scripts/measure-url-characters.ts (Chromium ${chromiumReadings.version}, Node ${nodeVersion}); do not edit.
// For each place of test/url_character_places.ts: the characters each engine
// leaves raw there, and those that make it refuse the whole address.
import type { MeasuredPlace } from './url_character_places';

export const MEASURED_CHROMIUM_VERSION = ${JSON.stringify(chromiumReadings.version)};

export const MEASURED: readonly MeasuredPlace[] = [
${rows.map((row) => `  ${JSON.stringify(row)},`).join('\n')}
];

/** Links drawn from linkText (CHROMIUM_SAMPLE) as the Navigation API reported them. */
export const CHROMIUM_SERIALISED_LINKS: readonly string[] = [
${serialisedLinks.map((link) => `  ${JSON.stringify(link)},`).join('\n')}
];
`,
);
console.log(`wrote ${path.relative(root, output)}: ${rows.length} places × ${PROBED_CHARACTERS.length} characters, ${serialisedLinks.length} links, Chromium ${chromiumReadings.version}, Node ${nodeVersion}`);
}

void main();
