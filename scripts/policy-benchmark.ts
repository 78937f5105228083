// Decisions per second of the navigation rule, for typical addresses and for
// 8 KB ones. The web view waits at most 250 ms for an answer before loading
// the address anyway, so a decision must stay within microseconds.
// Run: npm run bench:policy
import { decideNavigation, type NavigationPolicy } from '../src/store_page/navigation_policy';

const policy: NavigationPolicy = {
  shortLinkDomain: 'wa.me',
  launcher: { launchUrl: () => Promise.resolve() },
  log: () => {},
};

const long = (prefix: string) => prefix + 'a'.repeat(8192 - prefix.length);
const cases: Record<string, string[]> = {
  typical: [
    'https://store.test/products/laptop-15?ref=home',
    'https://store.test/cart',
    'tel:+966500000000',
    'https://wa.me/966500000000?text=Hello',
    'mailto:sales@store.test',
  ],
  '8 KB web address': [long('https://store.test/search?q=')],
  '8 KB refused (marker at the end)': [`${long('https://store.test/search?q=').slice(0, -8)}whatsapp`],
  '8 KB malformed (space at the end)': [`${long('https://store.test/search?q=').slice(0, -1)} `],
};

for (const [name, addresses] of Object.entries(cases)) {
  const rounds = 20_000;
  for (let i = 0; i < 1000; i += 1) for (const a of addresses) decideNavigation(a, policy);
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i += 1) for (const a of addresses) decideNavigation(a, policy);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  const decisions = rounds * addresses.length;
  const perSecond = decisions / seconds;
  console.log(`${name.padEnd(36)} ${Math.round(perSecond).toLocaleString('en-US').padStart(12)} decisions/s  (${((seconds / decisions) * 1e6).toFixed(2)} µs each)`);
}
