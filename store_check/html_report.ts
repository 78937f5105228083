/** The report a store owner reads: one HTML page, the findings grouped by verdict, and a screenshot of each page. */
import { escapeHtml } from '../preview/escape_html.mjs';
import { type Finding, VERDICTS } from './findings.ts';

/**
 * The address doubles as the key that joins findings to screenshots: a finding's page becomes a
 * link only when it equals one of these addresses character for character.
 */
export interface ReportPage {
  /** As the app sees it. */
  readonly address: string;
  /** What loading it came to, in a few words. */
  readonly result: string;
  /**
   * Goes into the img src as given, apart from escaping, so a relative path resolves against
   * wherever the HTML is opened. When absent or empty, the figure shows a "no page" box.
   */
  readonly screenshot?: string;
}

export interface ReportHeading {
  readonly store: string;
  /**
   * Mentioned in the report only when it differs from `store` as an exact string.
   */
  readonly crawled: string;
  readonly seconds: number;
}

/**
 * Keyed by the verdict type, so adding a verdict to VERDICTS without a sentence here fails type
 * checking.
 */
const VERDICT_MEANING: Readonly<Record<(typeof VERDICTS)[number], string>> = {
  'does-nothing': 'A tap does nothing: the address is malformed, or nothing takes it.',
  fails: 'The page answers with an error, or does not load.',
  'blocked-cleartext': 'An http:// address, which Android blocks in a release build.',
  'window-no-tap': 'A window the page opens with no tap: the web view drops it.',
  'needs-permission': 'The page asks for location, camera or microphone, which the app refuses.',
  download: 'A download, and whether it would work.',
  'handed-off': 'Opened outside the app, by the app named.',
  'in-app': 'Shown inside the app.',
};

/** One row for what a store repeats on every page (a menu, a footer), with the pages it is on. */
function sameOnEveryPage(findings: readonly Finding[]): { finding: Finding; pages: string[] }[] {
  // A Map iterates in insertion order, so rows come out in the order their first finding was met.
  const rows = new Map<string, { finding: Finding; pages: string[] }>();
  for (const finding of findings) {
    // The page is left out, since it is what differs between repeats; the verdict is too, because
    // the caller passes findings of a single verdict. Serialising an array keeps the field
    // boundaries: "a b" then "c" cannot match "a" then "b c", as it could with joined text.
    const key = JSON.stringify([finding.element, finding.address, finding.kind, finding.detail]);
    const row = rows.get(key);
    if (row) row.pages.push(finding.page);
    else rows.set(key, { finding, pages: [finding.page] });
  }
  return [...rows.values()];
}

const LISTED_PAGES = 3;

/**
 * `pageLink` must return finished HTML, because its results are joined without further escaping.
 * With 5 pages, the first 3 show at once and the other 2 fold under "and 2 more pages".
 */
function foundOn(pages: readonly string[], pageLink: (address: string) => string): string {
  const listed = pages.slice(0, LISTED_PAGES).map(pageLink).join('<br>');
  if (pages.length <= LISTED_PAGES) return listed;
  const rest = pages.slice(LISTED_PAGES).map(pageLink).join('<br>');
  return `${listed}<details><summary>and ${pages.length - LISTED_PAGES} more pages</summary>${rest}</details>`;
}

/**
 * Builds the whole page as a string and writes nothing itself. Text from the findings, pages and
 * heading passes through `escapeHtml` on its way into the markup; verdict names go in raw because
 * they are the fixed words of VERDICTS.
 */
export function htmlReport(findings: readonly Finding[], pages: readonly ReportPage[], heading: ReportHeading): string {
  // If two pages share an address, the later index replaces the earlier one, so links lead to the
  // last figure.
  const pageIndex = new Map(pages.map((page, index) => [page.address, index]));
  const pageLink = (address: string) => {
    const index = pageIndex.get(address);
    // Compared with undefined because the first page has index 0, which is falsy. The anchor
    // counts from 1, so index 0 gives `#page-1`, and must stay in step with the figure ids below.
    return index === undefined ? escapeHtml(address) : `<a href="#page-${index + 1}">${escapeHtml(address)}</a>`;
  };
  // Mapping over VERDICTS rather than the findings fixes the section order; a verdict without
  // findings yields an empty string, so no section.
  const groups = VERDICTS.map((verdict) => {
    const found = findings.filter((finding) => finding.verdict === verdict);
    if (found.length === 0) return '';
    const rows = sameOnEveryPage(found)
      .map(
        ({ finding, pages: on }) => `<tr><td>${escapeHtml(finding.element) || '<i>no text</i>'}</td><td class="address">${escapeHtml(finding.address)}</td>` +
          `<td>${escapeHtml(finding.kind)}</td><td>${escapeHtml(finding.detail)}</td><td class="address">${foundOn(on, pageLink)}</td></tr>`,
      )
      .join('\n');
    // The count is of findings before merging: a menu link found on 20 pages adds 20 here but
    // fills one row. The verdict serves as class for the style rules and as id for the links in
    // the summary list.
    return `<section class="verdict ${verdict}" id="${verdict}"><h2>${verdict} <span class="count">${found.length}</span></h2><p>${escapeHtml(VERDICT_MEANING[verdict])}</p>
<table><colgroup><col class="element"><col class="address"><col class="kind"><col><col class="address"></colgroup><thead><tr><th>element</th><th>address</th><th>kind</th><th>what the app does</th><th>found on</th></tr></thead><tbody>
${rows}
</tbody></table></section>`;
  });
  const counts = VERDICTS.map((verdict) => {
    const count = findings.filter((finding) => finding.verdict === verdict).length;
    // Zero counts are skipped, matching the sections left out above, so each link has a target.
    return count === 0 ? '' : `<li class="${verdict}"><a href="#${verdict}">${verdict}</a> ${count}</li>`;
  }).join('');
  const shots = pages
    .map(
      (page, index) => `<figure id="page-${index + 1}">${page.screenshot ? `<img src="${escapeHtml(page.screenshot)}" alt="" width="206" loading="lazy">` : '<div class="none">no page</div>'}` +
        `<figcaption><span class="address">${escapeHtml(page.address)}</span><br>${escapeHtml(page.result)}</figcaption></figure>`,
    )
    .join('\n');
  const crawled = heading.crawled === heading.store ? '' : `, crawled on ${escapeHtml(heading.crawled)}`;
  // The style rules spell out verdict names as class selectors, so renaming a verdict means
  // changing them here too. The table layout is fixed: column widths come from the `col` classes,
  // not from the content, and long addresses break anywhere to fit.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Store check: ${escapeHtml(heading.store)}</title>
<style>
body { font: 14px/1.45 system-ui, sans-serif; margin: 24px; color: #1b1b1f; }
h1 { font-size: 22px; margin: 0 0 4px; } h2 { font-size: 17px; margin: 28px 0 4px; } .count { color: #5f5f66; font-weight: normal; }
ul.counts { display: flex; flex-wrap: wrap; gap: 8px; padding: 0; list-style: none; } ul.counts li { padding: 4px 10px; border-radius: 12px; background: #eef0f8; }
table { border-collapse: collapse; width: 100%; table-layout: fixed; } col.element { width: 17%; } col.address { width: 22%; } col.kind { width: 8em; } th, td { text-align: left; vertical-align: top; padding: 4px 8px; border-bottom: 1px solid #e3e3e8; }
th { font-weight: 600; background: #f6f6f9; } td.address { font-family: ui-monospace, monospace; font-size: 12px; word-break: break-all; }
.verdict h2 { border-left: 6px solid #8a8a94; padding-left: 8px; }
.does-nothing h2, .fails h2, .blocked-cleartext h2, li.does-nothing, li.fails, li.blocked-cleartext { border-color: #b3261e; }
li.does-nothing, li.fails, li.blocked-cleartext { background: #f9dedc; }
.window-no-tap h2, .needs-permission h2, .download h2 { border-color: #b58500; } .handed-off h2 { border-color: #1a73e8; } .in-app h2 { border-color: #2e7d32; }
.pages { display: flex; flex-wrap: wrap; gap: 16px; } figure { margin: 0; width: 206px; } figure img, .none { border: 1px solid #c8c8d0; border-radius: 8px; }
.none { height: 120px; display: grid; place-items: center; color: #5f5f66; } figcaption { font-size: 12px; } figcaption .address { font-family: ui-monospace, monospace; word-break: break-all; }
</style></head>
<body>
<h1>Store check: ${escapeHtml(heading.store)}</h1>
<p>${pages.length} pages${crawled} in ${heading.seconds.toFixed(1)} s, each address decided by the app's own navigation rule.</p>
<ul class="counts">${counts}</ul>
${groups.join('\n')}
<h2>Pages</h2>
<div class="pages">
${shots}
</div>
</body></html>
`;
}
