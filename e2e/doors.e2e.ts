/*
 * Checks in a real browser, against the simulator, how a user with forty doors finds the right
 * one: by search, by favourites and by a link to a door. The cases sign in, act on the page and
 * compare what it shows; where it matters whether a command went out, they also read the commands
 * that region A of the simulator received. Two ids are in play: the page's test ids carry the
 * Sentrel's id, while links and commands carry the access point's.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  TEXTS,
  chooseRegion,
  expectRegionList,
  fillSignIn,
  isOnScreen,
  openFromDrawer,
  sentrelRows,
  visibleText,
  waitForSentrels,
  waitForText,
  waitVisible,
} from './app';
import { appTest, useHarness, type AppSession } from './session';

// keyring@example.com holds forty Sentrels: 7 (access point 11), 8 (21), then 9 to 46 for the
// doors 101 to 138 of a fourth organization.
const EMAIL = 'keyring@example.com';
/**
 * Sentrels 9 to 46 stand for doors 101 to 138, so the two ids lie 92 apart: Sentrel 11 is door
 * 103, Sentrel 44 is door 136. The access point ids are numbers because the strict comparison with
 * a command's access_point_id needs them so.
 */
const CAFE = { sentrelId: '11', accessPointId: 103, name: 'Café Kitchen' };
const FAR = { sentrelId: '44', accessPointId: 136 };
const SEARCH = 'door-search';

async function signInKeyring(app: AppSession): Promise<void> {
  await app.goto();
  await chooseRegion(app.page, 'Australia');
  await fillSignIn(app, EMAIL, app.harness.demoPassword);
  await waitForSentrels(app.page, 1);
}

describe('The right door: organizations, search, favourites, links', () => {
  const h = useHarness();

  appTest(
    'rows name their organization; a search narrows to one door and Enter opens it',
    h,
    async (app) => {
      const { page } = app;
      await signInKeyring(app);
      const organization = (id: string) =>
        page.getByTestId(`unlock-organization-${id}`).textContent();
      assert.equal(await organization('8'), 'Kingsford Business Centre');
      assert.equal(await organization('9'), 'Northgate Campus');

      const field = page.getByRole('searchbox', { name: 'Search doors' });
      await field.fill('cafe');
      // The list is filtered some time after the typing, so the row count is polled; reading the
      // rows at once could still see the full list.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-testid^="unlock-row-"]').length === 1,
      );
      assert.deepEqual(
        (await sentrelRows(page)).map((row) => row.name),
        [CAFE.name],
      );
      await field.press('Enter');
      // The pending text shows that Enter sent a command, so the simulator's list is read only
      // after it. Comparing the whole list with [103] also proves that no second door was asked to
      // open.
      await waitForText(page.getByTestId(`unlock-info-${CAFE.sentrelId}`), TEXTS.pendingLX7);
      const commands = await h().control('A').commands();
      assert.deepEqual(
        commands.map((command) => command.access_point_id),
        [CAFE.accessPointId],
      );

      await field.fill('garage');
      await waitVisible(page.getByText('No Sentrel matches “garage”'));
      await page.getByRole('button', { name: 'Clear the search' }).click();
      await waitForSentrels(page, 6);
    },
  );

  appTest('clearing the search gives the list back where it was scrolled to', h, async (app) => {
    const { page } = app;
    await signInKeyring(app);
    // The list's scroll container: the nearest scrollable ancestor of a row, found once (a short
    // list of found rows does not scroll).
    const scrollTop = (to?: number) =>
      page.evaluate((value) => {
        // The container is remembered on the window, so later calls read the same element even
        // when only two rows are left. A page load would drop it.
        const w = window as unknown as { __list?: HTMLElement };
        let el = document.querySelector('[data-testid^="unlock-row-"]') as HTMLElement | null;
        // Climbs from a row until an element both overflows, with one pixel allowed for rounding,
        // and may scroll by its style; overflowing content alone is not enough.
        while (
          !w.__list &&
          el &&
          !(
            el.scrollHeight > el.clientHeight + 1 &&
            /(auto|scroll)/.test(getComputedStyle(el).overflowY)
          )
        ) {
          el = el.parentElement;
        }
        w.__list ??= el ?? undefined;
        if (!w.__list) throw new Error('no scrollable list');
        // Without an argument the position is only read; a 0 would still be set.
        if (value !== undefined) w.__list.scrollTop = value;
        return w.__list.scrollTop;
      }, to);
    await waitForSentrels(page, 6);
    // This first call must come while the full list is shown, because it is the one that finds and
    // stores the container.
    await scrollTop(3000);
    await page.waitForTimeout(300);
    const field = page.getByRole('searchbox', { name: 'Search doors' });
    await field.fill('unit 13');
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="unlock-row-"]').length === 2,
    );
    assert.equal(await scrollTop(), 0, 'the found rows from the top');
    await page.getByRole('button', { name: 'Clear the search' }).click();
    await waitForSentrels(page, 6);
    await page.waitForTimeout(300);
    // Two pixels of drift are accepted, so 2998 to 3002 pass.
    assert.ok(Math.abs((await scrollTop()) - 3000) <= 2, `back at ${await scrollTop()}`);
  });

  appTest('favourites come first, survive a reload and are gone after a logout', h, async (app) => {
    const { page } = app;
    await signInKeyring(app);
    await page.getByTestId(SEARCH).fill('cafe');
    await page.getByRole('button', { name: 'Add Café Kitchen to favourites' }).click();
    // The button's name turns from Add to Remove once the favourite is set; only then is the
    // search cleared and the order looked at.
    await waitVisible(page.getByRole('button', { name: 'Remove Café Kitchen from favourites' }));
    await page.getByRole('button', { name: 'Clear the search' }).click();
    await waitForSentrels(page, 6);
    assert.equal((await sentrelRows(page))[0].name, CAFE.name);

    await page.reload({ waitUntil: 'load' });
    await waitForSentrels(page, 6);
    assert.equal((await sentrelRows(page))[0].name, CAFE.name);

    await openFromDrawer(page, 'Profile');
    // Must be registered before the logout is clicked: Playwright dismisses a dialog that has no
    // listener, which would cancel the logout.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('profile.logout').click();
    await expectRegionList(page);
    await chooseRegion(page, 'Australia');
    await fillSignIn(app, EMAIL, app.harness.demoPassword);
    await waitForSentrels(page, 6);
    // The same account signs in again, so a favourite kept past the logout would still put the
    // café first.
    assert.equal((await sentrelRows(page))[0].name, 'Apartment 1203');
  });

  appTest('a link shows its row, far down the list, and sends nothing', h, async (app) => {
    const { page } = app;
    await signInKeyring(app);
    await page.goto(app.harness.origin + `/sentrels/${FAR.accessPointId}`, { waitUntil: 'load' });
    const row = page.getByTestId(`unlock-row-${FAR.sentrelId}`);
    await waitVisible(row);
    // An element can count as visible while it lies outside the viewport, so the scrolling needs a
    // check of its own.
    assert.ok(await isOnScreen(row), 'scrolled to the row');
    await waitVisible(page.getByTestId(`unlock-highlight-${FAR.sentrelId}`));
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    // Keyboard focus is on the row's unlock button, not on the row itself.
    assert.equal(focused, `unlock-${FAR.sentrelId}`);
    assert.equal(new URL(page.url()).pathname, '/');
    // The link only points at the door: showing and focusing the row must not send a command.
    assert.deepEqual(await h().control('A').commands(), []);
  });

  appTest('signed out, a link leads to the row after the sign-in', h, async (app) => {
    const { page } = app;
    // The link is the first page opened here, in place of the usual start, so its target has to
    // outlast the region choice and the sign-in.
    await page.goto(app.harness.origin + `/sentrels/${FAR.accessPointId}`, { waitUntil: 'load' });
    await chooseRegion(page, 'Australia');
    await fillSignIn(app, EMAIL, app.harness.demoPassword);
    const row = page.getByTestId(`unlock-row-${FAR.sentrelId}`);
    await waitVisible(row);
    assert.ok(await isOnScreen(row), 'scrolled to the row');
    assert.match(visibleText((await row.innerText()) ?? ''), /Storage Unit/);
    assert.deepEqual(await h().control('A').commands(), []);
  });
});
