/*
 * Drives the navigator by hand, with no browser: each test reports navigations as the frame would,
 * then checks the verdict, the requests made of the frame, the page events and whether Back and
 * Forward are possible. The effects are only recorded, so when the navigator cancels a navigation
 * and asks for another load, the test itself must report that load as the next navigation. The
 * last test compares the history with a small model over random steps.
 */
import * as fc from 'fast-check';

import { frameAddresses } from '../preview/platform/frame_addresses';
import { type FrameNavigation, FrameNavigator, type SentForm } from '../preview/platform/frame_navigator';
import type { NavigationDelegate } from '../src/platform/web_view';

const HERE = 'http://127.0.0.1:8090';
const STORE = 'https://store.test';

/** A navigator over a rule that refuses tel: and wa.me, recording what it asks of the frame and tells the page. */
function setUp() {
  const effects: string[] = [];
  const events: string[] = [];
  // Progress and resource errors are dropped, so the event log holds page starts and finishes
  // alone.
  const delegate: NavigationDelegate = {
    onProgress: () => {},
    onPageStarted: (url) => events.push(`started ${url}`),
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: () => {},
    onNavigationRequest: ({ url }) => (url.startsWith('tel:') || url.includes('wa.me') ? 'prevent' : 'navigate'),
  };
  const navigator = new FrameNavigator(
    frameAddresses([STORE], HERE),
    () => delegate,
    {
      // Entries read "load", the address, then " replacing" and the form's encoding when present,
      // so an exact match also proves that neither was asked for.
      load: (url, { replace, form }) => effects.push(`load ${url}${replace ? ' replacing' : ''}${form ? ` ${form.enctype}` : ''}`),
      traverse: (delta) => effects.push(`traverse ${delta}`),
      reload: (url) => effects.push(`reload ${url}`),
    },
    `${HERE}/`,
  );
  return { navigator, effects, events };
}

/**
 * A path with a colon is taken as a whole address, so "tel:+1000" stays as it is while
 * "/product/1" gets this origin in front. The overrides are spread last and win; without one, the
 * navigation claims to come from the root page, wherever the navigator stands.
 */
const link = (path: string, more: Partial<FrameNavigation> = {}): FrameNavigation => ({
  url: path.includes(':') ? path : `${HERE}${path}`,
  type: 'push',
  sameDocument: false,
  from: `${HERE}/`,
  fromRedirectPage: false,
  ...more,
});

const form = (enctype: string): SentForm => {
  const data = new FormData();
  data.append('item', 'laptop');
  return { data, enctype };
};

const history = (navigator: FrameNavigator) => ({ back: navigator.canGoBack, forward: navigator.canGoForward });

describe('FrameNavigator', () => {
  it('lets an allowed link go, as a page start and an entry to go back to', () => {
    const { navigator, events } = setUp();
    expect(navigator.navigate(link('/product/1'))).toBe('go');
    navigator.finished();
    expect(events).toEqual([`started ${HERE}/product/1`, `finished ${HERE}/product/1`]);
    expect(history(navigator)).toEqual({ back: true, forward: false });
  });

  it.each([
    ['a telephone link', 'tel:+1000'],
    ['a WhatsApp short link', 'https://wa.me/1000'],
  ])('cancels %s the rule refuses, with no page event and no entry', (_name, url) => {
    const { navigator, events, effects } = setUp();
    expect(navigator.navigate(link(url))).toBe('cancel');
    expect([events, effects, history(navigator)]).toEqual([[], [], { back: false, forward: false }]);
  });

  it("loads the store's own absolute address from this origin, and lets the re-issued load through once", () => {
    const { navigator, effects } = setUp();
    expect(navigator.navigate(link(`${STORE}/product/1`))).toBe('cancel');
    expect(effects).toEqual([`load ${HERE}/product/1`]);
    // Plays the frame carrying out the load recorded above. One entry to go back to, and none
    // ahead, shows that the cancelled attempt and its second try count as one step.
    expect(navigator.navigate(link('/product/1'))).toBe('go');
    expect(history(navigator)).toEqual({ back: true, forward: false });
  });

  it('sends a form re-issued to this origin in the encoding it was sent in', () => {
    const { navigator, effects } = setUp();
    navigator.navigate(link(`${STORE}/order`, { form: form('multipart/form-data') }));
    expect(effects).toEqual([`load ${HERE}/order multipart/form-data`]);
  });

  describe("a redirect's stand-in page", () => {
    it('gives its entry to the page it leads to', () => {
      const { navigator } = setUp();
      navigator.navigate(link('/go/offers'));
      expect(navigator.navigate(link('/offers', { type: 'replace', fromRedirectPage: true, from: `${HERE}/go/offers` }))).toBe('go');
      expect(history(navigator)).toEqual({ back: true, forward: false });
      navigator.goBack();
      expect(history(navigator)).toEqual({ back: false, forward: true });
    });

    it('is replaced by another site it leads to, not followed by a new entry', () => {
      const { navigator, effects } = setUp();
      navigator.navigate(link('/go/elsewhere'));
      const hop = link('https://other.test/page', { type: 'replace', fromRedirectPage: true, from: `${HERE}/go/elsewhere` });
      expect(navigator.navigate(hop)).toBe('cancel');
      expect(effects).toEqual([`load ${HERE}/__preview/site/https/other.test/page replacing`]);
      expect(navigator.navigate(link('/__preview/site/https/other.test/page', { type: 'replace' }))).toBe('go');
      expect(history(navigator)).toEqual({ back: true, forward: false });
    });

    it('goes back and leaves no entry when the rule refuses where it leads', () => {
      const { navigator, effects } = setUp();
      navigator.navigate(link('/go/chat'));
      expect(navigator.navigate(link('https://wa.me/1', { type: 'replace', fromRedirectPage: true }))).toBe('cancel');
      expect(effects).toEqual(['traverse -1']);
      expect(history(navigator)).toEqual({ back: false, forward: false });
    });
  });

  it("counts a sub-frame's own link as an entry that Back steps back", () => {
    const { navigator, effects } = setUp();
    navigator.navigate(link('/product/1'));
    // The joint history is now the root, the product page and the sub-frame's entry, standing at
    // 2. The first Back moves to 1 inside the sub-frame, which is reported by its own call, and
    // the second moves to 0.
    navigator.entered();
    navigator.goBack();
    navigator.subFrameTraversed();
    navigator.goBack();
    expect(effects).toEqual(['traverse -1', 'traverse -1']);
    expect(history(navigator)).toEqual({ back: false, forward: true });
  });

  describe('reload', () => {
    it('loads the page again', () => {
      const { navigator, effects } = setUp();
      navigator.navigate(link('/basket'));
      navigator.reload();
      expect(effects).toEqual([`reload ${HERE}/basket`]);
    });

    it('keeps a page a form reached, and sends nothing again, however it is asked', () => {
      const { navigator, effects, events } = setUp();
      navigator.navigate(link('/order', { form: form('application/x-www-form-urlencoded') }));
      // Drops the events of the form's own navigation, so the check below sees only what the
      // reloads cause. Emptying the array in place matters because the delegate holds this same
      // array.
      events.length = 0;
      navigator.reload();
      // The same reload arriving from the frame instead of through the navigator's method must be
      // refused as well.
      expect(navigator.navigate(link('/order', { type: 'reload' }))).toBe('cancel');
      expect([effects, events]).toEqual([[], []]);
    });

    it('loads again a page reached by GET after a redirect from a POST', () => {
      const { navigator, effects } = setUp();
      navigator.navigate(link('/order', { form: form('application/x-www-form-urlencoded') }));
      // This replacement carries no form, so the current page no longer counts as one a form
      // reached and may be loaded again.
      navigator.navigate(link('/thanks', { type: 'replace', fromRedirectPage: true }));
      navigator.reload();
      expect(effects).toEqual([`reload ${HERE}/thanks`]);
    });
  });

  it('keeps Back and Forward where the joint history is, for any mix of links, sub-frame links and moves', () => {
    type Step = 'link' | 'sub-frame link' | 'back' | 'forward';
    fc.assert(
      fc.property(fc.array(fc.constantFrom<Step>('link', 'sub-frame link', 'back', 'forward'), { maxLength: 30 }), (steps) => {
        const { navigator } = setUp();
        // The tab's joint history: its length and where it stands.
        let length = 1;
        let index = 0;
        for (const step of steps) {
          if (step === 'link' || step === 'sub-frame link') {
            // Numbering from the position gives a link an address other than the current page's:
            // at position 2 it goes to /page/3.
            if (step === 'link') navigator.navigate(link(`/page/${index + 1}`));
            else navigator.entered();
            navigator.finished();
            index += 1;
            // A new entry cuts off everything ahead: from position 1 of 4 entries, a link leads to
            // position 2 of 3.
            length = index + 1;
          } else if (step === 'back') {
            navigator.goBack();
            navigator.finished();
            // Back at the first entry stays there, as Forward does at the last, so the random
            // steps also cover moves that the navigator has to ignore.
            index = Math.max(0, index - 1);
          } else {
            navigator.goForward();
            navigator.finished();
            index = Math.min(length - 1, index + 1);
          }
          // Compared after every step, not just at the end, so a mismatch that a later step would
          // hide still fails and fast-check can shrink the sequence to a short one.
          expect(history(navigator)).toEqual({ back: index > 0, forward: index < length - 1 });
        }
      }),
    );
  });
});
