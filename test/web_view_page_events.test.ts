/*
 * Checks how the filter tells real page starts and finishes from other events, with a new filter
 * for each case because refusals are remembered between calls.
 */
import { createPageEventFilter } from '../src/platform/web_view_page_events';

describe('the page event filter', () => {
  it.each([
    ['a start while loading', { loading: true }, true],
    ['a start on a loaded page (pushState, a hash link)', { loading: false }, false],
  ])('%s is a page start: %s', (_name, event, expected) => {
    expect(createPageEventFilter().isPageStart(event)).toBe(expected);
  });

  it('drops one finish for each refusal of an address, and only for that address', () => {
    const filter = createPageEventFilter();
    filter.refused('tel:1');
    filter.refused('tel:1');
    // Two refusals are remembered, so the first two tel:1 finishes are dropped and the third
    // passes.
    const finishes = ['https://store.test/', 'tel:1', 'tel:1', 'tel:1'].map((url) => filter.isPageFinish({ url }));
    expect(finishes).toEqual([true, false, false, true]);
  });
});
