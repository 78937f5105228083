/*
 * Checks the preview end to end in a browser: each test loads it through openPreview, acts on the
 * page inside the store frame or on the toolbar, and reads the outcome from the outer page. Three
 * readings carry most assertions: the heading in the frame, the frame's own address, and the list
 * of addresses handed off. Headings and buttons are awaited with retrying expectations, while
 * addresses and colours are read once, so they come after something that waits. The servers are
 * shared by all tests and must already run, since importing the origins throws when their
 * variables are unset.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';

import { PREVIEW, PROXIED_PREVIEW, REMOTE_STORE } from './origins';
import glyphs from '../src/store_page/toolbar_glyphs.json';

/**
 * Written as getComputedStyle reports colours, since the tests compare them as exact strings.
 */
const BLUE = 'rgb(25, 120, 229)';
const GREY_400 = 'rgb(189, 189, 189)';
const GREY_500 = 'rgb(158, 158, 158)';

/**
 * A frame locator is resolved anew at each use, so it keeps working after the store navigates to
 * another page.
 */
const store = (page: Page): FrameLocator => page.frameLocator('iframe[title="Store"]');
/**
 * Only a direct child of the main frame counts. The frame inside the home page has the store frame
 * as its parent, so its navigations never show up in storeUrl.
 */
const storeFrame = (page: Page) => page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
/**
 * A snapshot that does not wait, and undefined while no store frame exists. Call it after awaiting
 * a heading, or inside expect.poll.
 */
const storeUrl = (page: Page) => storeFrame(page)?.url();
const spinner = (page: Page) => page.getByRole('progressbar');
const button = (page: Page, name: 'Forward' | 'Back' | 'Reload') => page.getByRole('button', { name, exact: true });
const handOffs = (page: Page) => page.getByTestId('hand-offs').locator('li code');

/**
 * Waiting for both the heading and the spinner's removal gives each test a settled home page;
 * otherwise a later spinner check could be seeing the first load.
 */
async function openPreview(page: Page, origin = PREVIEW) {
  await page.goto(`${origin}/`);
  await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
  await expect(spinner(page)).toHaveCount(0);
}

test.describe('loading', () => {
  // The recorder must be registered before openPreview navigates, because an init script applies
  // to documents loaded after it is added.
  test('shows the spinner on the first frame with the toolbar, and drops it once the home page has loaded', async ({ page }) => {
    // Records, frame by frame, whether the toolbar and the spinner are on screen.
    await page.addInitScript(() => {
      const frames: { toolbar: boolean; spinner: boolean }[] = [];
      (window as unknown as { frames_: typeof frames }).frames_ = frames;
      const look = () => {
        frames.push({
          toolbar: document.querySelector('[role="button"][aria-label="Reload"]') !== null,
          spinner: document.querySelector('[role="progressbar"]') !== null,
        });
        // Queues itself again, so there is one record per animation frame for as long as the
        // document lives.
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await openPreview(page);
    const frames = await page.evaluate(() => (window as unknown as { frames_: { toolbar: boolean; spinner: boolean }[] }).frames_);
    // Frames from before the app has drawn hold toolbar: false and are skipped. With false/false,
    // false/false, true/true the third is taken; a spinner arriving one frame after the toolbar
    // would give true/false here and fail.
    const first = frames.find((frame) => frame.toolbar);
    expect(first).toEqual({ toolbar: true, spinner: true });
  });

  test('shows the spinner while a delayed page loads', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#slow').click();
    await expect(spinner(page)).toBeVisible();
    await expect(store(page).locator('h1')).toHaveText('Slow page');
    await expect(spinner(page)).toHaveCount(0);
  });

  test('clears the spinner after a failed load', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#broken').click();
    await expect(spinner(page)).toBeVisible();
    // Either address will do for a failed load: the browser's own error page, or the one that was
    // asked for. It is polled because storeUrl reads the address once.
    await expect.poll(() => storeUrl(page)).toMatch(/^chrome-error:|\/broken$/);
    await expect(spinner(page)).toHaveCount(0);
  });
});

test.describe('links', () => {
  const home = `${PREVIEW}/`;
  // Each row pairs a link's id with the exact address the list must show. The whatsapp-query row
  // lies on the preview's own origin, so being on the store's host does not keep an address from
  // being handed off.
  for (const [id, address] of [
    ['tel', 'tel:+966500000000'],
    ['mailto', 'mailto:sales@example.com?subject=Order'],
    ['wa-me', 'https://wa.me/966500000000'],
    ['whatsapp-scheme', 'whatsapp://send?phone=966500000000'],
    ['whatsapp-query', `${PREVIEW}/share?via=whatsapp`],
    ['about-blank', 'about:blank'],
    ['new-window-wa-me', 'https://wa.me/966500000001'],
    ['open-window-tel', 'tel:+966500000001'],
    ['go-chat', 'https://wa.me/966500000002'],
  ] as const) {
    test(`#${id} stays on the page and is handed off once`, async ({ page }) => {
      await openPreview(page);
      await store(page).locator(`#${id}`).click();
      // Given an array, toHaveText wants exactly one entry with this text, and retries until it is
      // there.
      await expect(handOffs(page)).toHaveText([address]);
      // Give a wrongly allowed navigation time to show.
      await page.waitForTimeout(300);
      expect(storeUrl(page)).toBe(home);
      // Counted again after the pause, since a second hand-off of the same link could arrive after
      // the first check had passed.
      await expect(handOffs(page)).toHaveCount(1);
      await expect(spinner(page)).toHaveCount(0);
    });
  }

  test("follows a short link of the store's that redirects within the store, and leaves the redirect out of history", async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#go-offers').click();
    await expect(store(page).locator('h1')).toHaveText('Offers');
    expect(storeUrl(page)).toBe(`${PREVIEW}/offers`);
    await expect(handOffs(page)).toHaveCount(0);
    // One press has to reach the home page. Had the redirecting address stayed in history, Back
    // would land on it and be sent to Offers again.
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await button(page, 'Forward').click();
    await expect(store(page).locator('h1')).toHaveText('Offers');
  });

  // The expected text is the method, the encoding and the body as the order page shows them. In
  // the urlencoded row a space travels as "+" and "&" as "%26", so "gift & wrap" reads
  // gift+%26+wrap.
  for (const [id, sent] of [
    ['order-submit', 'POST application/x-www-form-urlencoded item=laptop&note=gift+%26+wrap'],
    ['multipart-submit', 'POST multipart/form-data item=mouse'],
  ] as const) {
    test(`#${id} keeps the method, encoding and body of a form sent to the store's own absolute address`, async ({ page }) => {
      await openPreview(page);
      await store(page).locator(`#${id}`).click();
      await expect(store(page).locator('#order')).toHaveText(sent);
      expect(storeUrl(page)).toBe(`${PREVIEW}/order`);
    });
  }

  for (const [id, heading, path] of [
    ['new-window', 'Wireless mouse', '/product/2'],
    ['open-window', 'Laptop 15"', '/product/1'],
  ] as const) {
    test(`#${id} opens its window's page in the app's frame, not in a window of its own`, async ({ page }) => {
      await openPreview(page);
      const popups: string[] = [];
      // Listens before the click, so that even a window that opens and closes again at once is
      // recorded.
      page.context().on('page', (popup) => popups.push(popup.url()));
      await store(page).locator(`#${id}`).click();
      await expect(store(page).locator('h1')).toHaveText(heading);
      expect(storeUrl(page)).toBe(`${PREVIEW}${path}`);
      expect(popups).toEqual([]);
      await expect(handOffs(page)).toHaveCount(0);
    });
  }

  // The comparison is of exact text: brackets and the lone "%" must arrive as written, and an
  // address rewritten to ids%5B%5D=1 would fail.
  for (const [id, path] of [
    ['array-query', '/offers?ids[]=1&filter[color]=red'],
    ['percent-query', '/offers?q=50%'],
    ['bracket-fragment', '/offers#tab[2]'],
  ] as const) {
    test(`#${id} follows a link with characters the browser leaves raw`, async ({ page }) => {
      await openPreview(page);
      await store(page).locator(`#${id}`).click();
      await expect(store(page).locator('h1')).toHaveText('Offers');
      expect(storeUrl(page)).toBe(`${PREVIEW}${path}`);
      await expect(handOffs(page)).toHaveCount(0);
    });
  }

  // The counterpart of the whatsapp-query row above: the marker is matched by case, so in capitals
  // the link is an ordinary page of the store.
  test('follows the marker written in capitals, hands nothing off', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#whatsapp-capitals').click();
    await expect(store(page).locator('h1')).toHaveText('Offers');
    await expect(handOffs(page)).toHaveCount(0);
  });

  test("keeps the store's own absolute address on this origin", async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#absolute').click();
    await expect(store(page).locator('h1')).toHaveText('Laptop 15"');
    expect(storeUrl(page)).toBe(`${PREVIEW}/product/1`);
  });

  test('lets a frame inside the page follow its own link, unasked', async ({ page }) => {
    await openPreview(page);
    await store(page).frameLocator('#inner-frame').locator('#frame-link').click();
    await expect(store(page).frameLocator('#inner-frame').locator('#frame-next')).toBeVisible();
    // The inner frame has moved on, yet the store frame's address must still be the home page's.
    expect(storeUrl(page)).toBe(home);
    await expect(handOffs(page)).toHaveCount(0);
  });
});

test.describe('toolbar', () => {
  test('puts Forward (left chevron) left of Back (right chevron), and moves nothing without history', async ({ page }) => {
    await openPreview(page);
    const forward = await button(page, 'Forward').boundingBox();
    const back = await button(page, 'Back').boundingBox();
    const reload = await button(page, 'Reload').boundingBox();
    // boundingBox gives null for an element that is not visible, so a missing button fails here
    // too.
    expect(forward!.x).toBeLessThan(back!.x);
    expect(back!.x).toBeLessThan(reload!.x);
    await button(page, 'Back').click();
    await button(page, 'Forward').click();
    // A navigation that must not happen offers nothing to wait for, hence a fixed pause before the
    // address is read.
    await page.waitForTimeout(300);
    expect(storeUrl(page)).toBe(`${PREVIEW}/`);
  });

  test('goes back two pages on two quick Back presses, and forward again', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#product-1').click();
    await expect(store(page).locator('h1')).toHaveText('Laptop 15"');
    await store(page).locator('#to-product-2').click();
    await expect(store(page).locator('h1')).toHaveText('Wireless mouse');
    // No wait between the presses: the second may come while the first is still under way, and
    // both must count. History is home, product 1, product 2, so two steps back reach home and one
    // forward reaches product 1.
    await button(page, 'Back').click();
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await button(page, 'Forward').click();
    await expect(store(page).locator('h1')).toHaveText('Laptop 15"');
  });

  test('keeps a page a form reached on Reload, and sends nothing again, as the phone does', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#order-submit').click();
    await expect(store(page).locator('#order')).toHaveText(/^POST /);
    const requests: string[] = [];
    // Attached once the order page is showing, so the form's own POST is not in the list. The list
    // must then stay empty: Reload may neither repeat the POST nor fetch the address with a GET.
    page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
    await button(page, 'Reload').click();
    await page.waitForTimeout(500);
    await expect(store(page).locator('#order')).toHaveText(/^POST /);
    expect(requests).toEqual([]);
  });

  test("counts a frame inside the page in Back and Forward: its own link, then the store's", async ({ page }) => {
    await openPreview(page);
    const inner = store(page).frameLocator('#inner-frame');
    await inner.locator('#frame-link').click();
    await expect(inner.locator('#frame-next')).toBeVisible();
    // Frames share one session history with the page around them, so the inner link added an entry
    // and this press undoes that alone.
    await button(page, 'Back').click();
    await expect(inner.locator('#frame-link')).toBeVisible();
    await button(page, 'Forward').click();
    await expect(inner.locator('#frame-next')).toBeVisible();
    // Leaves history at its first entry, with the frame's second page ahead. Following the store's
    // link from here replaces that forward entry, so history becomes home, product 1.
    await button(page, 'Back').click();
    await expect(inner.locator('#frame-link')).toBeVisible();
    // The store's own link after it: Back comes back to the home page, then steps the frame no further.
    await store(page).locator('#product-1').click();
    await expect(store(page).locator('h1')).toHaveText('Laptop 15"');
    await button(page, 'Back').click();
    await expect(store(page).locator('h1')).toHaveText('Demo Computer Store');
    await expect(button(page, 'Back')).toBeVisible();
    expect(storeUrl(page)).toBe(`${PREVIEW}/`);
  });

  test('reloads the page', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#basket-link').click();
    // The count goes up with each visit, so 2 after Reload shows that the page was requested again
    // and not merely redrawn.
    await expect(store(page).locator('#basket')).toHaveText('Items in your basket: 1');
    await button(page, 'Reload').click();
    await expect(store(page).locator('#basket')).toHaveText('Items in your basket: 2');
  });

  test('matches the colours and sizes it is drawn with', async ({ page }) => {
    await openPreview(page);
    const glyph = (name: 'Forward' | 'Back' | 'Reload') =>
      button(page, name).locator('div').last().evaluate((el) => {
        const style = getComputedStyle(el);
        return { char: el.textContent, color: style.color, fontSize: style.fontSize };
      });
    // The JSON maps glyph names to code points; fromCodePoint also handles those above 0xFFFF,
    // which fromCharCode would cut short.
    const char = (name: keyof typeof glyphs) => String.fromCodePoint(glyphs[name]);
    expect(await glyph('Forward')).toEqual({ char: char('chevron-left'), color: GREY_400, fontSize: '28px' });
    expect(await glyph('Back')).toEqual({ char: char('chevron-right'), color: GREY_400, fontSize: '28px' });
    expect(await glyph('Reload')).toEqual({ char: char('refresh'), color: BLUE, fontSize: '24px' });

    const strip = await button(page, 'Forward').evaluate((el) => {
      const style = getComputedStyle(el.parentElement!);
      return [style.backgroundColor, style.borderTopWidth, style.borderTopColor, style.borderTopStyle, style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom];
    });
    expect(strip).toEqual(['rgb(255, 255, 255)', '1px', 'rgb(238, 238, 238)', 'solid', '24px', '24px', '6px', '6px']);

    // The separator has no role or label to find it by, so it is reached as the element right
    // after Back.
    const separator = await button(page, 'Back').evaluate((el) => {
      const style = getComputedStyle(el.nextElementSibling!);
      return [style.width, style.height, style.backgroundColor];
    });
    expect(separator).toEqual(['1px', '16px', 'rgb(97, 97, 97)']);
  });
});

test.describe('connectivity', () => {
  // Reads the colour once without retrying, so the tests first wait for the button to become
  // disabled or enabled.
  const reloadColour = (page: Page) =>
    button(page, 'Reload').locator('div').last().evaluate((el) => getComputedStyle(el).color);

  test('turns Reload grey and disabled while the browser is offline', async ({ page, context }) => {
    await openPreview(page);
    await context.setOffline(true);
    await expect(button(page, 'Reload')).toBeDisabled();
    expect(await reloadColour(page)).toBe(GREY_500);
    await context.setOffline(false);
    await expect(button(page, 'Reload')).toBeEnabled();
    expect(await reloadColour(page)).toBe(BLUE);
  });

  test("follows the panel's connection switch", async ({ page }) => {
    await openPreview(page);
    // The same control works both ways: the first click cuts the connection for the app, the
    // second restores it.
    await page.getByTestId('connection-switch').click();
    await expect(button(page, 'Reload')).toBeDisabled();
    expect(await reloadColour(page)).toBe(GREY_500);
    await page.getByTestId('connection-switch').click();
    await expect(button(page, 'Reload')).toBeEnabled();
    expect(await reloadColour(page)).toBe(BLUE);
  });
});

test.describe('on a browser set to Arabic', () => {
  test.use({ locale: 'ar-SA' });

  test('still lays the toolbar out left to right', async ({ page }) => {
    await openPreview(page);
    // Taken in the order the buttons should appear, so the list must equal its own sorted copy.
    // The spread keeps sort from reordering xs itself, and the comparator makes it numeric: as
    // text, 100 would come before 24.
    const xs = await Promise.all((['Forward', 'Back', 'Reload'] as const).map(async (name) => (await button(page, name).boundingBox())!.x));
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });
});

test.describe('a proxied store', () => {
  test('loads through this origin and keeps its cookies', async ({ page }) => {
    await openPreview(page, PROXIED_PREVIEW);
    expect(storeUrl(page)).toBe(`${PROXIED_PREVIEW}/`);
    await store(page).locator('#basket-link').click();
    // The rise from 1 here to 2 after Reload needs the store to recognise the visitor, which it
    // can do only if its cookie survives the proxy both ways.
    await expect(store(page).locator('#basket')).toHaveText('Items in your basket: 1');
    await button(page, 'Reload').click();
    await expect(store(page).locator('#basket')).toHaveText('Items in your basket: 2');
  });

  test("keeps a navigation to the store's own address on the proxy", async ({ page }) => {
    await openPreview(page, PROXIED_PREVIEW);
    // Run inside the store frame, so it is the page's own script that navigates, and to the store
    // server's real origin. The page must still load under the proxy's origin, with the path kept.
    await storeFrame(page)!.evaluate((url) => location.assign(url), `${REMOTE_STORE}/product/2`);
    await expect(store(page).locator('h1')).toHaveText('Wireless mouse');
    expect(storeUrl(page)).toBe(`${PROXIED_PREVIEW}/product/2`);
  });
});

// Compares nothing: it leaves a picture in the test's output folder and fails only if the preview
// does not open or cannot be captured.
test('screenshot of the preview', async ({ page }, testInfo) => {
  await openPreview(page);
  await page.screenshot({ path: testInfo.outputPath('preview.png') });
});

test.describe('on a laptop screen', () => {
  test.use({ viewport: { width: 1366, height: 768 } });

  test('shows the whole phone, toolbar included, and a hand-off over the frame', async ({ page }) => {
    await openPreview(page);
    // A ratio of 1 asks for the whole element inside the window, without scrolling; a frame taller
    // than the 768 pixels would fail.
    await expect(page.getByTestId('phone')).toBeInViewport({ ratio: 1 });
    for (const name of ['Forward', 'Back', 'Reload'] as const) await expect(button(page, name)).toBeInViewport({ ratio: 1 });
    await store(page).locator('#tel').click();
    await expect(page.getByTestId('hand-off-notice')).toContainText('tel:+966500000000');
    await expect(page.getByTestId('hand-off-notice')).toBeInViewport({ ratio: 1 });
  });
});

test.describe('in a phone-sized window', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('shows a hand-off over the frame, where the user looks, and then lets it go', async ({ page }) => {
    await openPreview(page);
    await store(page).locator('#wa-me').click();
    const notice = page.getByTestId('hand-off-notice');
    await expect(notice).toContainText('https://wa.me/966500000000');
    await expect(notice).toBeInViewport({ ratio: 1 });
    // Nothing dismisses the notice here: it has to disappear by itself within six seconds.
    await expect(notice).toBeHidden({ timeout: 6000 });
  });

  test('fits the app across the window and puts the panel under it', async ({ page }) => {
    await openPreview(page);
    for (const name of ['Forward', 'Back', 'Reload'] as const) await expect(button(page, name)).toBeInViewport({ ratio: 1 });
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // A scroll width above the window's 412 pixels would mean that something sticks out sideways.
    expect(width).toBeLessThanOrEqual(412);
    // Playwright scrolls the switch into view before clicking, so the panel may lie below the
    // visible part of the window.
    await page.getByTestId('connection-switch').click();
    await expect(button(page, 'Reload')).toBeDisabled();
  });
});
