/**
 * `npm run check:store`: crawls the store, decides everything its pages lead
 * to with the app's own rule, and writes the summary, the HTML report and,
 * when asked, the JSON for CI. Resolves with the exit status: 1 when a
 * verdict named in --fail-on occurs, 2 for bad input.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { appBuildSettings, appRule } from './app_rule.ts';
import type { Visit } from './crawl_record.ts';
import { crawlStore } from './crawler.ts';
import type { Finding } from './findings.ts';
import { htmlReport, type ReportPage } from './html_report.ts';
import { parseCheckOptions, UsageError } from './options.ts';
import { progressBar } from './progress_bar.ts';
import { readRobots, StoreUnreachable } from './robots.ts';
import { storeAddresses } from './store_addresses.ts';
import { failureList, summaryTable } from './summary.ts';
import { judgeAddress, judgeCrawl } from './verdicts.ts';

/** The pause between two page loads, unless robots.txt asks for a longer one. */
const DELAY_MS = 250;
const REPORT_FILE = 'index.html';

export async function checkStore(args: readonly string[], env: Record<string, string | undefined> = process.env): Promise<number> {
  try {
    return await check(args, env);
  } catch (error) {
    if (error instanceof UsageError || error instanceof StoreUnreachable || (error as Error).name === 'ConfigError') {
      console.error(`check:store: ${(error as Error).message}`);
      return 2;
    }
    throw error;
  }
}

async function check(args: readonly string[], env: Record<string, string | undefined>): Promise<number> {
  const options = parseCheckOptions(args);
  const settings = appBuildSettings(env);
  const addresses = storeAddresses(settings.storeHomeAddress, options.store);
  const robots = await readRobots(addresses.crawled);
  const judge = { rule: appRule(settings), addresses, shortLinkDomain: settings.shortLinkDomain };
  mkdirSync(options.out, { recursive: true });

  const started = performance.now();
  const crawl = await crawlStore({
    addresses,
    robots,
    maxPages: options.pages,
    delayMs: Math.max(DELAY_MS, robots.delayMs ?? 0),
    screenshotDir: options.out,
    // The pages the app would show: the store's, kept in the app by its rule.
    follows: (address) => addresses.isStore(address) && judgeAddress(address, judge).verdict === 'in-app',
    onProgress: progressBar(process.stderr),
  });
  const seconds = (performance.now() - started) / 1000;
  const findings = judgeCrawl(crawl, judge);

  const pages = crawl.visits.map((visit) => reportPage(visit, addresses.seen));
  const report = path.join(options.out, REPORT_FILE);
  writeFileSync(report, htmlReport(findings, pages, { store: addresses.home, crawled: addresses.crawled, seconds }));
  if (options.json) writeFileSync(options.json, `${JSON.stringify(findings.map(jsonEntry), null, 2)}\n`);

  const where = addresses.crawled === addresses.home ? addresses.home : `${addresses.crawled}, standing in for ${addresses.home}`;
  console.log(`Checked ${crawl.visits.length} pages of ${where} in ${seconds.toFixed(1)} s.`);
  if (crawl.visits.length === 0) console.log(`${robots.unavailable ?? 'robots.txt disallows the home page'}: nothing was checked.`);
  const [home] = crawl.visits;
  if (home?.outcome.kind === 'left') {
    console.log(`The home page redirects off the store, to ${addresses.seen(home.hops.at(-1)!.to)}: is that the store's home address?`);
  }
  console.log(summaryTable(findings));
  console.log(`Report: ${report}${options.json ? `; JSON: ${options.json}` : ''}`);
  const failures = failureList(findings, options.failOn);
  if (failures.length === 0) return 0;
  console.log(`Found what --fail-on names (${options.failOn.join(', ')}):`);
  for (const line of failures) console.log(line);
  return 1;
}

function reportPage(visit: Visit, seen: (address: string) => string): ReportPage {
  const { outcome } = visit;
  const result =
    outcome.kind === 'page'
      ? `answered ${outcome.status}`
      : outcome.kind === 'failed'
        ? `did not load: ${outcome.error}`
        : outcome.kind === 'download'
          ? 'a download'
          : `redirected off the store, to ${seen(visit.hops.at(-1)!.to)}`;
  return { address: seen(visit.address), result, screenshot: visit.screenshot };
}

/** The JSON's entries, with their keys in a fixed order. */
function jsonEntry({ page, address, element, kind, verdict, detail }: Finding): Finding {
  return { page, address, element, kind, verdict, detail };
}
