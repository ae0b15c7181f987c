/*
 * Sends hostile texts and image addresses through the places where the app shows server data, and
 * checks that they appear as plain text, run nothing and do not break the layout. Each entry of
 * `SHOWN_TEXTS` knows how to bring a text to the screen and where it must stand; the tests cross
 * these entries with `HOSTILE_TEXTS`. Most texts travel in replies that `FaultProxy` changes or
 * replaces, so the app is opened on the proxy's origin. `startWatching` must run before that,
 * `nothingRan` after the text is shown.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { alertDialog, expect, screen, storedValue, test } from './fixtures';
import { FaultProxy } from './faultProxy';
import { openThrough, type Run } from './requests';

/** Texts a server might send; the two with markup call `hostileRan` if they ever run. */
const HOSTILE_TEXTS: Record<string, string> = {
  markup: '"><img src=x onerror=hostileRan()><b>bold</b>',
  '<script>': '<script>hostileRan()</script>',
  'U+202E': '\u202Eevil.exe\u202C text',
  '10,000 characters': 'W'.repeat(10_000),
  Arabic: 'بطاقة هدايا آيتونز بقيمة ١٠ دنانير كويتية',
};

/**
 * Addresses that would call `hostileRan` themselves: one as a script, one as an SVG document with
 * a load handler.
 */
const HOSTILE_IMAGES: Record<string, string> = {
  'javascript:': 'javascript:hostileRan()',
  'data:': 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" onload="hostileRan()"/%3E',
};

interface ShownText {
  name: string;
  /** Puts `text` where the server's text goes, opens the app through the proxy and shows it. */
  show(run: Run & { request: APIRequestContext }, text: string): Promise<void>;
  /** Where the text must stand, as text. */
  holder(page: Page): Locator;
  /** The attribute that carries the text, where it is a name rather than visible text. */
  asLabel?: 'aria-label' | 'alt';
  /** The longest text this channel carries at all; longer ones are cut to it. */
  maxLength?: number;
}

/**
 * Replies reach a `change` function as `unknown`; this gives typed access to the cards without
 * checking the shape.
 */
const cards = (reply: unknown) => (reply as { cards: Array<Record<string, unknown>> }).cards;

const SHOWN_TEXTS: ShownText[] = [
  {
    name: 'catalogue card name',
    // Changes the real reply instead of replacing it, so the rest of the catalogue stays valid and
    // only the names are hostile.
    async show(run, text) {
      run.proxy.on('GetCardTypes.aspx', {
        change: (reply) => ({
          ...(reply as object),
          cards: cards(reply).map((card) => ({ ...card, card_name: text })),
        }),
      });
      await run.page.goto(`${run.proxy.origin}/`);
      await expect(run.page.locator('#table_result .tile').first()).toBeVisible();
    },
    holder: (page) => page.locator('#table_result .tile').first(),
    asLabel: 'aria-label',
  },
  {
    name: 'voucher type name',
    // The text sits one level deeper, in each card's `type` list; a card without one gets an empty
    // list. The name shows only after a tile is opened, as the `alt` of the preview's image.
    async show(run, text) {
      run.proxy.on('GetCardTypes.aspx', {
        change: (reply) => ({
          ...(reply as object),
          cards: cards(reply).map((card) => ({
            ...card,
            type: ((card.type ?? []) as Array<Record<string, unknown>>).map((type) => ({
              ...type,
              type_name: text,
            })),
          })),
        }),
      });
      await run.page.goto(`${run.proxy.origin}/`);
      await run.page.locator('#table_result .tile').first().click();
      await expect(run.page.locator('#preview img').first()).toBeVisible();
    },
    holder: (page) => page.locator('#preview img').first(),
    asLabel: 'alt',
  },
  {
    name: 'wallet row',
    async show(run, text) {
      // The login is answered by the proxy too, so no such account has to exist on the server.
      // Error code 0 lets the app log in, and the wallet then asks for the list prepared below.
      run.proxy.on('Login.aspx', {
        body: JSON.stringify({
          error_code: 0,
          error_string: '',
          id: 'hostile',
          max_purchase: '1',
          shop_name: '',
        }),
      });
      run.proxy.on('TransactionList.aspx', {
        body: JSON.stringify({
          vouchers: [{ id: 'v1', cardtypeid: '101', cancopy: 'YES', processedtime: text, vouchercode: text }],
        }),
      });
      await openThrough(run);
      await run.page.click('#login');
      await run.page.fill('#email', 'hostile@mirvel.test');
      await run.page.fill('#password', 'Not it 1');
      await run.page.click('#login_btn');
      // The wallet is opened only after the button says "Logout", which shows that the login has
      // been taken in.
      await expect(run.page.locator('#login')).toHaveText('Logout');
      await run.page.click('#tools');
      await run.page.click('#inbox');
    },
    holder: (page) => page.locator('#result_listview li').first(),
  },
  {
    name: 'notification',
    async show(run, text) {
      run.proxy.on('NotificationList.aspx', {
        body: JSON.stringify({ status: 'Success', notifications: [{ msg: text, date: text }] }),
      });
      await openThrough(run);
      await run.page.click('#tools');
      await run.page.click('#notifications');
    },
    holder: (page) => page.locator('#result-table li').first(),
  },
  {
    name: 'account refusal',
    async show(run, text) {
      // The same endpoint as for the wallet row, but with error code 1, so the app shows
      // `error_string` in an alert instead of logging in.
      run.proxy.on('Login.aspx', { body: JSON.stringify({ error_code: 1, error_string: text }) });
      await openThrough(run);
      await run.page.click('#login');
      await run.page.fill('#email', 'hostile@mirvel.test');
      await run.page.fill('#password', 'Not it 1');
      await run.page.click('#login_btn');
    },
    holder: (page) => alertDialog(page),
  },
  {
    name: 'push message',
    async show(run, text) {
      await openThrough(run);
      // The message is addressed by the stored token, so there is nothing to send to until
      // registration has finished.
      await expect.poll(() => storedValue(run.page, 'deviceId')).not.toBeNull();
      const sent = await run.request.post('/dev/push/send', {
        data: { regid: await storedValue(run.page, 'deviceId'), message: text },
      });
      expect(sent.ok()).toBe(true);
    },
    holder: (page) => alertDialog(page),
    // The push channel's own limit, as with the phone's push services.
    maxLength: 4000,
  },
];

/** Elements that reach past the sides of the screen without an ancestor that clips them, or scroll sideways. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use nothing from this module; it returns plain
  // strings that name each culprit when the test fails.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // One pixel of tolerance for fractional layout. At a width of 360 a right edge of 361 passes
    // and 362 is out.
    const out = (rect: DOMRect) => rect.left < -1 || rect.right > width + 1;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    for (const element of document.querySelectorAll(
      '[data-screen], [data-screen] *, dialog[open], dialog[open] *',
    )) {
      const rect = element.getBoundingClientRect();
      const overflowX = getComputedStyle(element).overflowX;
      // A box that scrolls sideways hides its text just as well.
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1) {
        found.push(`${element.tagName.toLowerCase()}.${element.className} scrolls sideways`);
      }
      // Boxes without width show nothing, and those within the sides need no clipping ancestor.
      if (rect.width === 0 || !out(rect)) continue;
      let clipped = false;
      for (let parent = element.parentElement; parent && !clipped; parent = parent.parentElement) {
        // An ancestor counts as clipping only if it lies within the screen itself. One that hides
        // its overflow but is as wide as its content would still let the text run past the side,
        // so the search goes on upwards.
        clipped = getComputedStyle(parent).overflowX !== 'visible' && !out(parent.getBoundingClientRect());
      }
      if (!clipped)
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} from ${rect.left} to ${rect.right}`,
        );
    }
    return found;
  });
}

async function nothingRan(page: Page, ran: () => boolean) {
  // Had the markup become elements, these would exist.
  await expect(page.locator('img[src="x"], b:text("bold")')).toHaveCount(0);
  // `toContain` on a list looks for an equal entry, so this finds a script element whose whole
  // text is the hostile call, even if it did not run.
  expect(
    await page.locator('script').evaluateAll((scripts) => scripts.map((s) => s.textContent ?? '')),
  ).not.toContain('hostileRan()');
  expect(ran(), 'a hostile script ran').toBe(false);
}

async function startWatching(page: Page) {
  let ran = false;
  // The exposed function runs in the test, not in the page, so it can set this variable. The
  // caller gets a function because the value may change after `startWatching` has returned.
  await page.exposeFunction('hostileRan', () => {
    ran = true;
  });
  return () => ran;
}

test.describe('hostile texts from the server', () => {
  test.describe.configure({ mode: 'parallel' });

  for (const shown of SHOWN_TEXTS) {
    for (const [label, whole] of Object.entries(HOSTILE_TEXTS)) {
      // Without a `maxLength` the slice keeps the whole text. For the push message the 10,000
      // characters become 4,000, and the check below expects exactly this shortened text.
      const text = whole.slice(0, shown.maxLength);
      test(
        `${shown.name}: ${label} shows as text`,
        { annotation: { type: 'hostile', description: '1' } },
        async ({ page, baseURL, request }) => {
          const ran = await startWatching(page);
          const proxy = await FaultProxy.start(baseURL as string);
          try {
            await shown.show({ page, proxy, request }, text);
            const holder = shown.holder(page);
            // An attribute must equal the text in full, while visible text may have more around
            // it, such as a dialog's title and button.
            if (shown.asLabel) await expect(holder).toHaveAttribute(shown.asLabel, text);
            else await expect(holder).toContainText(text);
            await nothingRan(page, ran);
            // The long run of "W" has no place to break, so a holder that does not force a break
            // shows up here.
            expect(await overflowing(page)).toEqual([]);
          } finally {
            await proxy.close();
          }
        },
      );
    }
  }

  for (const [label, address] of Object.entries(HOSTILE_IMAGES)) {
    test(
      `a ${label} image address is never loaded`,
      { annotation: { type: 'hostile', description: '1' } },
      async ({ page, baseURL }) => {
        const ran = await startWatching(page);
        const proxy = await FaultProxy.start(baseURL as string);
        try {
          proxy.on('GetCardTypes.aspx', {
            change: (reply) => ({
              ...(reply as object),
              cards: cards(reply).map((card) => ({ ...card, image_url: address })),
            }),
          });
          await page.goto(`${proxy.origin}/`);
          await expect(page.locator('#table_result .tile').first()).toBeVisible();
          // The tiles are already visible at this point, so the missing images mean that the
          // address was turned down, not that the catalogue is still on its way.
          await expect(screen(page, 'index').locator('img')).toHaveCount(0);
          await nothingRan(page, ran);
        } finally {
          await proxy.close();
        }
      },
    );
  }
});
