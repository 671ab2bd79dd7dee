/*
 * Runs the account flows against the web build in a real browser: first start, sign-in, reload,
 * refused token, sign-up and logout. Tests act through the helpers of ./app and check what the
 * page shows; several also count the tokens that the app session reports, to tell a restored
 * session from a new sign-in. A reload is the usual proof of what was stored, since it discards
 * the page's memory and leaves only persisted state. The last test turns to the harness itself and
 * checks that its console check notices a logged token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  DEMO_EMAIL,
  DEMO_SENTREL_NAMES,
  REGIONS,
  TEXTS,
  chooseRegion,
  expectBanner,
  expectRegionList,
  fillSignIn,
  openDrawer,
  openFromDrawer,
  regionNames,
  sentrelRows,
  waitForSentrels,
  waitForText,
  waitVisible,
  signInDemo,
} from './app';
import { AppSession, appTest, useHarness } from './session';

describe('account', () => {
  const h = useHarness();

  appTest('first start: region list, a wrong password, then the Sentrels', h, async (app) => {
    const { page } = app;
    await app.goto();
    assert.deepEqual(await regionNames(page), REGIONS);
    // No header on the region list.
    assert.equal(await page.getByTestId('landing-region').count(), 0);
    await page.waitForTimeout(600); // the landing screen's fade-in
    await app.screenshot('landing');

    await chooseRegion(page, 'Australia');
    // The switch is labelled with the view it leads to, so "Sign Up" here means that the sign-in
    // form is showing.
    await waitForText(page.getByTestId('landing-change-view'), 'Sign Up');

    await fillSignIn(app, DEMO_EMAIL, 'not-the-password');
    await expectBanner(page, TEXTS.wrongCredentials);
    await waitVisible(page.getByTestId('signin-submit'));
    assert.equal(await page.getByTestId('signin-email').inputValue(), DEMO_EMAIL);

    // The refused attempt left the e-mail in its field, as just asserted, so only the password is
    // typed again.
    await page.getByTestId('signin-password').fill(h().demoPassword);
    await page.getByTestId('signin-submit').click();
    await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
    // The wait ends at five or more rows; this comparison fixes the exact number, the order and
    // both "Lobby Entrance" entries.
    assert.deepEqual(
      (await sentrelRows(page)).map((row) => row.name),
      DEMO_SENTREL_NAMES,
    );
    assert.equal(await page.getByTestId('landing-view-SignIn').count(), 0);
    // The attempt with the wrong password must not have added a token.
    assert.equal((await app.tokens()).length, 1, 'one token handed out');
  });

  appTest('a reload opens the main screen again; the drawer shows the e-mail', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    await page.reload({ waitUntil: 'load' });
    await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
    // count() does not wait, so this check means something only after the rows have appeared.
    assert.equal(await page.getByTestId('landing-view-SelectCountry').count(), 0);
    await page.waitForTimeout(300);
    await app.screenshot('sentrels');
    await openDrawer(page);
    await waitForText(page.getByTestId('drawer.email'), DEMO_EMAIL);
    assert.equal((await app.tokens()).length, 1, 'no new sign-in after the reload');
  });

  // The page begins to open the key's database before the bundle runs; the bundle takes it.
  for (const [how, failEarly] of [
    ['the database that the page opened', false],
    ['its own database when the page could not open one', true],
  ] as const) {
    appTest(`a reload opens the stored state with ${how}`, h, async (app) => {
      const { page } = app;
      await signInDemo(app);
      // Registered after the sign-in, so it first takes effect on the reload below, where it runs
      // before the page's own scripts.
      await page.addInitScript((fail: boolean) => {
        const notes = window as unknown as Record<string, unknown>;
        Object.defineProperty(window, '__appStateDatabase', {
          configurable: true,
          // Runs on the page's first assignment only: it notes the early open, then replaces this
          // accessor with a plain property holding the promise.
          set(opened: Promise<unknown>) {
            notes.__earlyOpen = true;
            let value = opened;
            if (fail) {
              // The real open still completes in the failing case, so its connection is closed
              // rather than left open behind the rejected promise.
              opened.then(
                (db) => (db as { close(): void }).close(),
                () => undefined,
              );
              value = Promise.reject(new Error('blocked'));
              // Marks the rejection as handled, so it raises no unhandled-rejection error before
              // the bundle looks at it; later readers of value still see it fail.
              value.catch(() => undefined);
            }
            Object.defineProperty(window, '__appStateDatabase', {
              configurable: true,
              writable: true,
              value,
            });
          },
        });
      }, failEarly);
      await page.reload({ waitUntil: 'load' });
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      // Both flags are needed: began shows that the page assigned the promise, taken that the
      // property has since been removed from window.
      const early = await page.evaluate(() => {
        const notes = window as unknown as Record<string, unknown>;
        return { began: notes.__earlyOpen === true, taken: !('__appStateDatabase' in window) };
      });
      assert.deepEqual(early, { began: true, taken: true });
      assert.equal((await app.tokens()).length, 1, 'no new sign-in after the reload');
    });
  }

  appTest('a token refused by a request: the landing screen', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    // Every REST request answers 401 from now on, as for a token that has expired; the socket
    // that the main screen holds stays open (a revoked token's socket is ended at once, which
    // the realtime flows cover), so it is the request that meets the refusal.
    await h().control('A').setFaults('global', { unauthorized: true });
    // The web build has no pull-to-refresh (react-native-web draws no refresh control), so the
    // next request is the profile's account lookup.
    await openFromDrawer(page, 'Profile');
    await expectBanner(page, TEXTS.loginExpired);
    await expectRegionList(page);
    // Nothing of the signed-in state was kept.
    await page.reload({ waitUntil: 'load' });
    // Without the reload, a token still in storage would go unnoticed behind the landing screen.
    await expectRegionList(page);
  });

  appTest('sign up with a new address, then sign in with it', h, async (app) => {
    const { page } = app;
    const email = `e2e-${Date.now()}@example.com`;
    const password = 'fresh-pass-2468';
    // Registered before the sign-up form is filled; fillSignIn would do so only later, at the
    // sign-in.
    app.addSecret(password);
    await app.goto();
    await chooseRegion(page, 'Australia');
    await page.getByTestId('landing-change-view').click();
    await waitVisible(page.getByTestId('signup-email'));
    await waitForText(page.getByTestId('landing-change-view'), 'Sign In');
    await page.getByTestId('signup-email').fill(email);
    await page.getByTestId('signup-password').fill(password);
    await page.getByTestId('signup-confirmation').fill(password);
    await page.getByTestId('signup-submit').click();
    await expectBanner(page, TEXTS.signUpDone);
    await waitVisible(page.getByTestId('signin-email'));
    assert.equal(await page.getByTestId('signin-email').inputValue(), '');

    await fillSignIn(app, email, password);
    await waitVisible(page.getByTestId('main-screen-list'));
    // A row count of zero would also hold while the list is still loading, so the empty-list text
    // is awaited instead.
    await waitVisible(page.getByText(TEXTS.noSentrels, { exact: true }));
  });

  appTest('sign up with a taken address', h, async (app) => {
    const { page } = app;
    const password = 'another-pass-1357';
    app.addSecret(password);
    await app.goto();
    await chooseRegion(page, 'Australia');
    await page.getByTestId('landing-change-view').click();
    await page.getByTestId('signup-email').fill(DEMO_EMAIL);
    await page.getByTestId('signup-password').fill(password);
    await page.getByTestId('signup-confirmation').fill(password);
    await page.getByTestId('signup-submit').click();
    await expectBanner(page, TEXTS.registered(DEMO_EMAIL));
    // Still on the sign-up view, with the fields as typed.
    assert.equal(await page.getByTestId('signup-email').inputValue(), DEMO_EMAIL);
  });

  appTest('logout through the profile screen and its dialog', h, async (app) => {
    const { page } = app;
    await signInDemo(app);
    await openFromDrawer(page, 'Profile');
    await waitForText(page.getByTestId('profile.email'), DEMO_EMAIL);

    const dialogs: string[] = [];
    let answer: 'dismiss' | 'accept' = 'dismiss';
    // Playwright dismisses dialogs by itself only while no listener is attached; with this one,
    // each dialog must be answered or the page stays blocked. The handler reads answer when the
    // dialog opens, so one listener serves both presses.
    page.on('dialog', (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void (answer === 'accept' ? dialog.accept() : dialog.dismiss());
    });
    // Cancel leaves everything as it was.
    await page.getByTestId('profile.logout').click();
    // The e-mail was already showing before the press, so the next check could pass at once; the
    // pause gives an unwanted logout time to appear.
    await page.waitForTimeout(300);
    await waitForText(page.getByTestId('profile.email'), DEMO_EMAIL);

    answer = 'accept';
    await page.getByTestId('profile.logout').click();
    await expectRegionList(page);
    // Exactly one dialog per press, the dismissed one first. The question mark is the full-width
    // character.
    assert.deepEqual(dialogs, [
      'confirm: Logout\n\nDo you really want to logout？',
      'confirm: Logout\n\nDo you really want to logout？',
    ]);
    await page.reload({ waitUntil: 'load' });
    await expectRegionList(page);
  });

  test('the console check catches a token that the page logs', async () => {
    const app = await AppSession.open(h(), 'console-check');
    try {
      await signInDemo(app);
      const [token] = await app.tokens();
      // An empty result first, so that the single line found later can only come from the
      // deliberate log.
      assert.deepEqual(await app.leakedLines(), [], 'nothing leaked by the app itself');
      await app.page.evaluate((text) => console.info('token is', text), token);
      // Console messages reach the test process asynchronously, after evaluate may already have
      // returned.
      await app.page.waitForTimeout(100);
      const leaked = await app.leakedLines();
      assert.equal(leaked.length, 1);
      // The token is expected masked as <secret>. The pattern has no end anchor because
      // collectConsole can append the arguments after the text.
      assert.match(leaked[0], /^\[info\] token is <secret>/);
    } finally {
      await app.close();
    }
  });
});
