/** The terminal's summary of a check: the count of each verdict, and each finding that fails the run. */
import { type Finding, type Verdict, VERDICTS } from './findings.ts';

const LISTED_FAILURES = 30;

export function summaryTable(findings: readonly Finding[]): string {
  const rows = VERDICTS.map((verdict) => {
    const found = findings.filter((finding) => finding.verdict === verdict);
    // A Map keeps the order of first insertion, so the kinds are listed as they were first met:
    // findings of link, form, link give "link 2, form 1". A verdict with no findings still gets
    // its row, with 0 and an empty kinds cell.
    const kinds = new Map<string, number>();
    for (const { kind } of found) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    return [verdict, String(found.length), [...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ')];
  });
  rows.push(['total', String(findings.length), '']);
  const header = ['verdict', 'count', 'kinds'];
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  // Counts are right-aligned so that their digits line up. trimEnd drops the spaces left where the
  // kinds cell is empty, as in the total row.
  const line = (row: readonly string[]) =>
    `${row[0]!.padEnd(widths[0]!)}  ${row[1]!.padStart(widths[1]!)}  ${row[2]}`.trimEnd();
  return [line(header), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/**
 * An empty failOn gives an empty list. With 31 failing findings the result has 31 lines: 30
 * findings and "… and 1 more in the report".
 */
export function failureList(findings: readonly Finding[], failOn: readonly Verdict[]): string[] {
  const failing = findings.filter((finding) => failOn.includes(finding.verdict));
  const lines = failing
    .slice(0, LISTED_FAILURES)
    .map(({ verdict, address, element, page, detail }) => `  ${verdict}: ${address} ${JSON.stringify(element)} on ${page}: ${detail}`);
  if (failing.length > LISTED_FAILURES) lines.push(`  … and ${failing.length - LISTED_FAILURES} more in the report`);
  return lines;
}
