/*
 * These tests drive the app in a real browser and check that its screens agree with what the
 * service holds when an exchange goes wrong. A test signs in, arranges the trouble through the
 * control of region A or in the page's own storage, acts as the user would, and then compares the
 * screen with the service's records or with the stored state. The order matters: baselines are
 * read before the action, and faults are set only once the steps that need a working service are
 * through. The last group leaves the service alone and looks at the sealed token and its key
 * across a reload.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  expectBanner,
  isOnScreen,
  expectRegionList,
  openFromDrawer,
  signInDemo,
  waitForText,
  waitVisible,
  withdrawBySwipe,
} from './app';
import { appTest, useHarness } from './session';

// Answers lost on the way: the service carries the write out, the app hears nothing, and what
// it shows next must be what the service holds.

const LOBBY_ID = 12;
/**
 * Read back from the filed request, which ties that record to this run of the wizard.
 */
const MEMO = 'Answer lost on the way';
const DAY_MS = 24 * 3600 * 1000;
// The client's limit for an operation the user waits for (REQUEST_TIMEOUT_MS of the app).
const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Matched with `exact: true`, so it must follow the app's wording letter for letter, grammar
 * included.
 */
const GOT_IT = 'Submit successfully. Please wait for your administrator handle it.';

/** The value form of a datetime-local input; the browser context runs in UTC. */
function inputValue(date: Date): string {
  // `2030-01-07T09:00:00.000Z` becomes `2030-01-07T09:00`. Seconds and zone are cut off, so a date
  // survives the round trip only if it falls on a whole minute and the page reads it as UTC.
  return date.toISOString().slice(0, 16);
}

describe('answers lost after the service acted', () => {
  const h = useHarness();

  appTest('a submitted request whose answer is lost counts as submitted, once', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    // The account already has requests of its own; this snapshot lets the new one be told apart by
    // its id.
    const before = await h().control('A').requests(DEMO_EMAIL);
    await h().control('A').setFaults('global', { dropAnswer: 'access_requests' });

    await page.getByTestId('main-nav-add').click();
    await page.getByTestId('org-1').click();
    await waitVisible(page.getByText('Select a Date Range', { exact: true }));
    // Rounds up to the next UTC midnight, then adds a day and nine hours. At 14:20 on 5 January
    // that gives 6 January 00:00, then 7 January 09:00. The start is thus at least 33 hours ahead
    // and has no seconds for the input to lose.
    const start = new Date(Math.ceil(Date.now() / DAY_MS) * DAY_MS + DAY_MS + 9 * 3600 * 1000);
    const end = new Date(start.getTime() + DAY_MS);
    await page.locator('input[aria-label="Start Date"]').fill(inputValue(start));
    await page.locator('input[aria-label="End Date"]').fill(inputValue(end));
    await page.getByTestId('wizard-next').click();
    await page.getByTestId('ap-' + LOBBY_ID).click();
    await waitVisible(page.getByTestId('wizard-review'));
    const comment = page.getByTestId('wizard-comment').locator('textarea, input').first();
    await comment.fill(MEMO);
    await comment.blur();
    await page.waitForTimeout(400); // the step's slide-in
    await page.getByTestId('wizard-submit').click();

    // The client reports the lost exchange; the wizard then finds the request at the service.
    await waitVisible(page.getByText(GOT_IT, { exact: true }));
    const after = await h().control('A').requests(DEMO_EMAIL);
    // With ids 1, 2, 3 before and 1, 2, 3, 4 after, only 4 remains. Had the client posted again
    // after the lost answer, two would remain and the count below would fail.
    const filed = after.filter((request) => !before.some((old) => old.id === request.id));
    assert.equal(filed.length, 1, 'filed once');
    assert.equal(filed[0].memo, MEMO);
    assert.equal(filed[0].status, 'pending');
    // Holds only because the start is a whole minute: the service must give back the very instant
    // typed into the field, milliseconds as zeros.
    assert.equal(filed[0].start_date, start.toISOString());
  });

  appTest('a cancellation whose answer is lost shows the request gone', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    // Relies on the demo account starting with a pending request; the first one found is used
    // throughout the test.
    const pending = (await h().control('A').requests(DEMO_EMAIL)).find(
      (request) => request.status === 'pending',
    );
    assert.ok(pending, 'the demo account has a pending request');
    await h().control('A').setFaults('global', { dropAnswer: 'access_requests' });

    await openFromDrawer(page, 'SentrelsList');
    const row = page.getByTestId(`srgr-row-${pending.id}`);
    // Proves that the row has been drawn. Waiting for `detached` succeeds at once on an element
    // that was never there, so without this step the check after the swipe could pass on an empty
    // list.
    await waitForText(page.getByTestId(`srgr-badge-text-${pending.id}`), 'Pending');
    await page.waitForTimeout(300); // the screen's slide-in
    await withdrawBySwipe(page, pending.id);

    await row.waitFor({ state: 'detached', timeout: 10000 });
    // The row's disappearance shows only what the app believes; this read shows that the service
    // dropped the request too.
    const left = await h().control('A').requests(DEMO_EMAIL);
    assert.equal(
      left.some((request) => request.id === pending.id),
      false,
      'withdrawn at the service',
    );
  });
});

/** The page goes to the background and comes back, as when the user switches apps. */
async function toBackgroundAndBack(page: Page): Promise<void> {
  // Hidden must come first: the app has to see a change to visible, as on a real return to the
  // front.
  for (const state of ['hidden', 'visible']) {
    // The property is replaced before the event is sent, so a listener that reads it finds the new
    // state. `configurable` is what lets the second round define it again; without it that call
    // would throw.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
  }
}

describe('a service that answers after the client has stopped waiting', () => {
  const h = useHarness();

  appTest(
    'a request may not be submitted after the limit; the next Submit finds it and files no other',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const before = await h().control('A').requests(DEMO_EMAIL);
      await page.getByTestId('main-nav-add').click();
      await page.getByTestId('org-1').click();
      await waitVisible(page.getByText('Select a Date Range', { exact: true }));
      const start = new Date(Math.ceil(Date.now() / DAY_MS) * DAY_MS + DAY_MS + 9 * 3600 * 1000);
      await page.locator('input[aria-label="Start Date"]').fill(inputValue(start));
      await page
        .locator('input[aria-label="End Date"]')
        .fill(inputValue(new Date(start.getTime() + DAY_MS)));
      await page.getByTestId('wizard-next').click();
      await page.getByTestId('ap-' + LOBBY_ID).click();
      await waitVisible(page.getByTestId('wizard-review'));
      await page.waitForTimeout(400); // the step's slide-in
      // Filed at once, answered long after the client's limit; the look for it as well.
      await h()
        .control('A')
        .setFaults('global', { slowMs: 3 * REQUEST_TIMEOUT_MS });
      // The delay is switched on only now, so sign-in and the wizard's earlier steps ran at normal
      // speed. An answer would take 90 seconds against the client's 30, so the client's own limit
      // is what ends the wait.
      await page.getByTestId('wizard-submit').click();
      await waitVisible(page.getByTestId('busy.indicator'));

      // Allows 35 seconds: the client's 30 and five to spare, still far short of the 90 at which
      // an answer could arrive.
      await expectBanner(
        page,
        'No answer came from the service: your request may not have been submitted. Please try again',
        REQUEST_TIMEOUT_MS + 5000,
      );
      await page.getByTestId('busy.indicator').waitFor({ state: 'detached', timeout: 2000 });
      // Asks the service afresh on each call but against the same snapshot, so the counts before
      // and after the second Submit can be compared.
      const filedBy = async () =>
        (await h().control('A').requests(DEMO_EMAIL)).filter(
          (request) => !before.some((old) => old.id === request.id),
        );
      // Needed for the last count to mean anything: it shows that the first Submit was carried
      // out. Otherwise a single request at the end could just as well come from the second one.
      assert.equal((await filedBy()).length, 1, 'filed by the service');

      // An empty set of faults takes the delay away before Submit is pressed again, so the
      // wizard's look for the earlier request can be answered in time.
      await h().control('A').setFaults('global', {});
      await page.getByTestId('wizard-submit').click();
      await waitVisible(page.getByText(GOT_IT, { exact: true }));
      assert.equal((await filedBy()).length, 1, 'filed once');
    },
  );

  appTest(
    'a cancellation may not be withdrawn after the limit; back at the front the list shows it gone',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const pending = (await h().control('A').requests(DEMO_EMAIL)).find(
        (request) => request.status === 'pending',
      );
      assert.ok(pending, 'the demo account has a pending request');
      await openFromDrawer(page, 'SentrelsList');
      const row = page.getByTestId(`srgr-row-${pending.id}`);
      await waitForText(page.getByTestId(`srgr-badge-text-${pending.id}`), 'Pending');
      await page.waitForTimeout(300); // the screen's slide-in
      // Carried out at once, answered long after the client's limit; the list's reads as well.
      await h()
        .control('A')
        .setFaults('global', { slowMs: 3 * REQUEST_TIMEOUT_MS });
      // The list was loaded and its badge read before the delay began; from here on the app gets
      // no answer within its limit.
      await withdrawBySwipe(page, pending.id);

      await expectBanner(
        page,
        `No answer came from the service: your request for ${pending.access_point_name} may not have been withdrawn`,
        REQUEST_TIMEOUT_MS + 5000,
      );
      // The screen and the service now disagree: the app has no proof of the withdrawal and keeps
      // the row, while the read below finds the request gone.
      assert.equal(await isOnScreen(row), true, 'the row is still there');
      const left = await h().control('A').requests(DEMO_EMAIL);
      assert.equal(
        left.some((request) => request.id === pending.id),
        false,
        'withdrawn',
      );

      // The delay has to end before the page returns to the front. A list read answered 90 seconds
      // late would miss the ten seconds that the row is given to go.
      await h().control('A').setFaults('global', {});
      await toBackgroundAndBack(page);
      await row.waitFor({ state: 'detached', timeout: 10000 });
    },
  );
});

describe('stored state in the browser', () => {
  const h = useHarness();

  appTest(
    'an end point planted in the clear beside the sealed token is not used',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      const [token] = await app.tokens();
      assert.ok(token, 'signed in with a token');
      // Sealed values only: the token is nowhere in the clear.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      // Checked first because an empty storage would also pass the next assertion, which only says
      // that the raw token does not occur in the text.
      assert.ok(stored.includes('AppState:accessToken'), 'the token is stored');
      assert.equal(stored.includes(token), false, 'the token is sealed');

      // Someone with access to the page's storage puts a plain end point of another host there.
      const planted = 'http://127.0.0.1:9/api';
      // The function runs inside the page and cannot see the test's variables, so the address is
      // handed over as an argument.
      await page.evaluate((apiBase) => {
        const endPoint = {
          displayName: 'Australia',
          apiBase,
          wsBase: 'ws://127.0.0.1:9/cable',
          language: 'en',
          deviceModel: 'LX7',
        };
        localStorage.setItem('AppState:serverEndPoint', JSON.stringify(endPoint));
      }, planted);
      // Listening starts before the reload, so requests made during the app's start are caught
      // too. Only those with an `authorization` header are noted.
      const sentTo: string[] = [];
      page.on('request', (request) => {
        if (request.headers().authorization) sentTo.push(request.url());
      });
      await page.reload({ waitUntil: 'load' });
      // Something that must not happen cannot be waited for, so the app gets a fixed two seconds
      // in which a wrong request would show.
      await page.waitForTimeout(2000);

      assert.deepEqual(
        sentTo.filter((url) => url.startsWith(planted)),
        [],
        'no request with the token to the planted host',
      );
      // An empty list alone would also result if the app never looked at the planted value; the
      // console line shows that it was read and turned down.
      assert.ok(
        app.consoleLines.some((line) => line.includes('dropped as tampered')),
        'the planted value is reported',
      );
    },
  );

  appTest(
    'a logout while the storage refuses every write: the next start is signed out',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app);
      /** The entry of the page's key database under `id`, or its absence. */
      const keyEntry = (id: string) =>
        page.evaluate(
          (name) =>
            new Promise<string>((resolve, reject) => {
              const open = indexedDB.open('AppStateStore');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const get = open.result.transaction('keys').objectStore('keys').get(name);
                get.onsuccess = () => {
                  // An open connection would hold up a later upgrade or deletion of the database
                  // by the page, so each read closes its own.
                  open.result.close();
                  // A `CryptoKey` cannot be carried out of the page as a plain value, so the entry
                  // is turned into a word here: nothing stored gives `absent`, a key gives `key`,
                  // and a stored `true` gives `true`.
                  const value: unknown = get.result;
                  resolve(
                    value === undefined
                      ? 'absent'
                      : value instanceof CryptoKey
                        ? 'key'
                        : String(value),
                  );
                };
              };
            }),
          id,
        );
      // The sealed token has reached the store, and the mark says so beside the key.
      assert.equal(await keyEntry('AppStateStore.key.v1'), 'key');
      assert.equal(await keyEntry('AppStateStore.sealed.v1'), 'true');

      await openFromDrawer(page, 'Profile');
      await waitForText(page.getByTestId('profile.email'), DEMO_EMAIL);
      // The origin is over its storage quota from here on.
      await page.evaluate(() => {
        // Assigned, not named: the test runner's compiler would wrap a named function here.
        Storage.prototype.setItem = Storage.prototype.removeItem = () => {
          // Overwriting and removing both fail from now on, while `getItem` still works for the
          // check below. The replacement lives in this document only, so the reload at the end
          // brings the browser's own methods back.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      // Registered before the press, since Playwright dismisses a dialog that has no listener and
      // the logout would then not be confirmed.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('profile.logout').click();
      await expectRegionList(page);
      await page.waitForTimeout(500);

      const left = await page.evaluate(() => localStorage.getItem('AppState:accessToken'));
      assert.ok(left?.startsWith('enc1:'), 'the sealed token is still on disk');
      // The logout could not remove the sealed token, so it removed the key instead: what is left
      // in storage can no longer be opened. The mark stays, so the next start finds a mark and a
      // sealed token without a key.
      assert.equal(await keyEntry('AppStateStore.key.v1'), 'absent');
      assert.equal(await keyEntry('AppStateStore.sealed.v1'), 'true');

      // A new start of the app.
      await page.reload({ waitUntil: 'load' });
      await expectRegionList(page);
      // `count` does not wait, so it tells something only after the region list has appeared.
      assert.equal(await page.getByTestId('main-screen-list').count(), 0);
    },
  );
});
