/*
 * These tests follow access requests through the app's screens and hold each screen against the
 * service's own records. One measures the request list with its texts doubled; the other files a
 * request in the wizard, finds it in the list and withdraws it. That second test is a single
 * chain: each step needs the screen that the one before it opened, and the id read from the
 * service after Submit is what locates the row later on. Expected dates are formatted inside the
 * page, so that they come from the same browser as the app's.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  openFromDrawer,
  signInDemo,
  visibleText,
  waitForText,
  waitVisible,
  withdrawBySwipe,
} from './app';
import { appTest, useHarness } from './session';

/**
 * The order counts, as the rows are compared as a whole list. The first name must also belong to
 * `org-1`, because the review step expects it after that row is pressed.
 */
const ORGANIZATIONS = [
  'Harbourside Residences',
  'Kingsford Business Centre',
  'Riverbend Storage',
  'Northgate Campus',
];
/**
 * The rows expected, in this order, once `org-1` is chosen; the lobby's name has to be among them.
 */
const ORGANIZATION_1_ACCESS_POINTS = ['Apartment 1203', 'Lobby Entrance', 'Level 3 Meeting Room'];
const LOBBY = { id: 12, name: 'Lobby Entrance' };
const MEMO = 'Moving boxes in on the weekend';

const DAY_MS = 24 * 3600 * 1000;

/**
 * Edges rather than a width and height, so that one box can be tested against another by plain
 * comparison.
 */
interface DOMRectLike {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The value form of a datetime-local input; the browser context runs in UTC. */
function inputValue(date: Date): string {
  return date.toISOString().slice(0, 16);
}

/** The texts of the rows of a list whose rows carry testIDs with this prefix. */
async function rowTexts(page: Page, prefix: string): Promise<string[]> {
  // Matches by the start of the test id, so `org-` takes in `org-1` and its neighbours.
  // `allInnerTexts` does not wait and would return an empty list too early, hence the wait for the
  // first row.
  const rows = page.locator(`[data-testid^="${prefix}"]`);
  await waitVisible(rows.first());
  return (await rows.allInnerTexts()).map(visibleText);
}

/**
 * Draws every text of the page at twice its size, as a phone set to 200 % text does: the texts
 * grow and take room, and boxes laid out around them must make it.
 */
async function doubleTextSize(page: Page): Promise<void> {
  // Each text is one such element; a text inside a text is a span within it.
  const texts = page.locator('div[dir="auto"]');
  // Without this check, a selector that matched nothing would leave the texts at normal size and
  // the layout test would pass without testing anything.
  assert.ok((await texts.count()) > 0, 'the page draws its texts as the selector expects');
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 2; }' });
}

describe('requests', () => {
  const h = useHarness();

  appTest(
    'at twice the text size a request row grows with its words: badges and dates stay inside',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const requests = await h().control('A').requests(DEMO_EMAIL);
      // One request of each status is needed, so that each of the three badge words gets measured.
      // Sorting makes the check independent of the order in which the service lists them.
      assert.deepEqual(requests.map((request) => request.status).sort(), [
        'approved',
        'pending',
        'rejected',
      ]);
      await openFromDrawer(page, 'SentrelsList');
      for (const request of requests) await waitVisible(page.getByTestId(`srgr-row-${request.id}`));
      await doubleTextSize(page);
      await page.waitForTimeout(100);

      // Turns a position and size into edges: x 20 with width 80 gives left 20 and right 100. An
      // element that is not drawn has no box and fails here by name. `clipped` is true when the
      // content is wider than the element that shows it.
      const box = async (testId: string) => {
        const element = page.getByTestId(testId);
        const found = await element.boundingBox();
        assert.ok(found, testId + ' is drawn');
        const clipped = await element.evaluate((node) => node.scrollWidth > node.clientWidth);
        const { x, y, width, height } = found;
        return { left: x, right: x + width, top: y, bottom: y + height, clipped };
      };
      const boxes = [];
      for (const { id } of requests) {
        boxes.push({
          id,
          row: await box(`srgr-row-${id}`),
          badge: await box(`srgr-badge-${id}`),
          word: await box(`srgr-badge-text-${id}`),
          dates: await box(`srgr-dates-${id}`),
        });
      }

      // Half a pixel of play on each side absorbs fractional layout: against an outer right edge
      // of 100, an inner one of 100.4 passes and 100.6 fails.
      const within = (inner: DOMRectLike, outer: DOMRectLike) =>
        inner.left >= outer.left - 0.5 &&
        inner.right <= outer.right + 0.5 &&
        inner.top >= outer.top - 0.5 &&
        inner.bottom <= outer.bottom + 0.5;
      for (const { id, row, badge, word, dates } of boxes) {
        // Both conditions are needed: a word cut off by its own element can still have a box that
        // lies neatly inside the badge.
        assert.ok(within(word, badge) && !word.clipped, `the badge of ${id} holds its word`);
        assert.ok(dates.bottom <= row.bottom + 0.5, `the dates of ${id} stay above the separator`);
      }
    },
  );

  appTest(
    'the wizard submits a request; the list shows it pending; a swipe cancels it',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      await page.getByTestId('main-nav-add').click();

      // Step 1: the organization.
      await waitVisible(page.getByText('Make Sentrel Requests\nFor Buildings/Properties Below'));
      assert.deepEqual(await rowTexts(page, 'org-'), ORGANIZATIONS);
      await page.getByTestId('org-1').click();

      // Step 2: the date range.
      await waitVisible(page.getByText('Select a Date Range', { exact: true }));
      // The next UTC midnight plus a day and ten hours: at 14:20 on 5 January this gives 7 January
      // 10:00. Whole minutes matter, because the input carries no seconds and the service's dates
      // are compared exactly further down.
      const start = new Date(Math.ceil(Date.now() / DAY_MS) * DAY_MS + DAY_MS + 10 * 3600 * 1000);
      // Two days and one hour later, for example 9 January 11:00. Start and end differ in hour as
      // well as in day, so swapped or copied times would show in the review.
      const end = new Date(start.getTime() + 2 * DAY_MS + 3600 * 1000);
      await page.locator('input[aria-label="Start Date"]').fill(inputValue(start));
      await page.locator('input[aria-label="End Date"]').fill(inputValue(end));
      await page.getByTestId('wizard-next').click();

      // Step 3: the access point.
      await waitVisible(page.getByText('Choose Access Point', { exact: true }));
      assert.deepEqual(await rowTexts(page, 'ap-'), ORGANIZATION_1_ACCESS_POINTS);
      await page.getByTestId('ap-' + LOBBY.id).click();

      // Step 4: the review.
      await waitVisible(page.getByTestId('wizard-review'));
      await waitVisible(page.getByText('Review Your Sentrel Request', { exact: true }));
      // Runs in the page to use the browser's language data and time zone, since Node's could word
      // the same date differently.
      const format = (date: Date) =>
        page.evaluate(
          (iso) =>
            new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short' }).format(
              new Date(iso),
            ),
          date.toISOString(),
        );
      // Each property is drawn as a label above its value, so `Access Point\nLobby Entrance`
      // becomes a pair that can be compared.
      const properties = (await page.getByTestId('wizard-property').allInnerTexts()).map((text) =>
        text.split('\n').map((line) => line.trim()),
      );
      assert.deepEqual(properties, [
        ['Building/Property', ORGANIZATIONS[0]],
        ['Access Point', LOBBY.name],
        ['Start Date', await format(start)],
        ['End Date', await format(end)],
      ]);
      const comment = page.getByTestId('wizard-comment').locator('textarea, input').first();
      await comment.fill(MEMO);
      await comment.blur();
      await page.waitForTimeout(400); // the step's slide-in
      await app.screenshot('wizard-review');
      await page.getByTestId('wizard-submit').click();

      // Step 5: the confirmation.
      await waitVisible(
        page.getByText('Submit successfully. Please wait for your administrator handle it.', {
          exact: true,
        }),
      );
      // Filters by access point alone, so it counts on the demo account having no lobby request
      // beforehand; an older one would make the count two.
      const created = (await h().control('A').requests(DEMO_EMAIL)).filter(
        (request) => request.access_point_id === LOBBY.id,
      );
      assert.equal(created.length, 1, 'one request for the lobby');
      const [request] = created;
      assert.equal(request.status, 'pending');
      assert.equal(request.memo, MEMO);
      assert.equal(request.start_date, start.toISOString());
      assert.equal(request.end_date, end.toISOString());
      await page.getByTestId('wizard-got-it').click();
      await waitVisible(page.getByTestId('main-screen-list'));

      // The list: the new request is pending.
      await openFromDrawer(page, 'SentrelsList');
      const badge = page.getByTestId(`srgr-badge-text-${request.id}`);
      // The wait also makes sure that the row is loaded before its text is read below, and before
      // its later absence is taken as a withdrawal.
      await waitForText(badge, 'Pending');
      const row = page.getByTestId(`srgr-row-${request.id}`);
      const range = await page.evaluate(
        ([from, to]) => {
          const year = new Date().getFullYear();
          // The year is left out only if both ends fall in the current one: `Jan 07 - Jan 09`. A
          // run on 29 December gives a range from 31 December to 2 January, and then both dates
          // carry their year.
          const sameYear =
            new Date(from).getFullYear() === year && new Date(to).getFullYear() === year;
          const format = new Intl.DateTimeFormat(
            'en',
            sameYear ? { month: 'short', day: '2-digit' } : { dateStyle: 'medium' },
          );
          return format.format(new Date(from)) + ' - ' + format.format(new Date(to));
        },
        [start.toISOString(), end.toISOString()],
      );
      // The Cancel panel lies under the row's content while the row rests.
      const lines = visibleText(await row.innerText()).split('\n');
      // Reading from the access point's name on skips the Cancel text that comes before it. If the
      // name were missing, `indexOf` would give -1, the slice would keep only the last line, and
      // the comparison would fail.
      assert.deepEqual(lines.slice(lines.indexOf(LOBBY.name)), [LOBBY.name, range, 'Pending']);

      // A swipe to the left uncovers Cancel; a press withdraws the request.
      await withdrawBySwipe(page, request.id);
      await row.waitFor({ state: 'detached', timeout: 5000 });
      // Asked of the service as well, because a row can leave the screen without the request being
      // withdrawn.
      const left = await h().control('A').requests(DEMO_EMAIL);
      assert.equal(
        left.some((other) => other.id === request.id),
        false,
        'the request is withdrawn at the service',
      );
    },
  );
});
