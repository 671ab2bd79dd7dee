/*
 * Drives the settings screen of the web build in a real browser, through one harness that puts the
 * regions back to their seeded data before each test. The two language tests sign in to an English
 * region, pick a language, go back to the main screen and check the app in Chinese, then reload
 * and check again, so the choice has to survive in the browser's storage. The diagnostics test
 * compares the clipboard with what the screen shows and with the session's access tokens.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  expectBanner,
  openDrawer,
  openFromDrawer,
  sentrelIdOf,
  signInDemo,
  visibleText,
  waitForSentrels,
  waitForText,
  waitSettled,
  DEMO_EMAIL,
  DEMO_SENTREL_NAMES,
} from './app';
import { appTest, useHarness, type AppSession } from './session';

const APARTMENT = 'Apartment 1203';

/** The drawer's six entries, top to bottom, in each language. */
const DRAWER_ENTRIES = {
  en: [
    'Profile',
    'Device Passwords',
    'Request a Sentrel',
    'My Sentrels Requests',
    'NFC Card Maker',
    'Settings',
  ],
  zh: ['个人信息', '管理密码', '申请Sentrel', '我的申请', 'NFC制卡', '设置'],
};

/**
 * Index for index with DRAWER_ENTRIES, because the two are compared as whole arrays:
 * 'SentrelsList' at index 3 pairs with 'My Sentrels Requests' and '我的申请'. A new entry needs the
 * same place in all three lists.
 */
const ENTRY_IDS = [
  'Profile',
  'ManagePasswords',
  'NewSRGR',
  'SentrelsList',
  'CardMaker',
  'Settings',
];

async function drawerEntries(page: Page): Promise<string[]> {
  // Promise.all keeps the order of ENTRY_IDS, whichever read finishes first.
  const texts = await Promise.all(
    ENTRY_IDS.map((id) => page.getByTestId('drawer.' + id).innerText()),
  );
  return texts.map(visibleText);
}

async function openSettings(page: Page): Promise<void> {
  await openFromDrawer(page, 'Settings');
  await waitSettled(page.getByTestId('settings.language'));
}

/** The language choices as the browser's accessibility tree has them: name and checked state. */
async function languageRadios(page: Page): Promise<[string, boolean][]> {
  const radios = page.getByTestId('settings.language').getByRole('radio');
  const names = (await radios.allInnerTexts()).map(visibleText);
  // A radio without the attribute gives null here and so counts as unchecked.
  const checked = await radios.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('aria-checked') === 'true'),
  );
  // Names and states come from two separate reads joined by index, so the list must not be redrawn
  // in between; callers wait for the screen first.
  return names.map((name, i) => [name, checked[i]]);
}

/** Leaves the settings screen by its bar's back button. */
async function backToMain(page: Page): Promise<void> {
  // React Navigation draws it as a link on the web.
  const back = page
    .getByRole('link', { name: /back/i })
    .or(page.getByRole('button', { name: /back/i }));
  // Playwright refuses to click a locator that matches several elements, hence first(). Both
  // callers have already switched to Chinese, so the button's accessible name must contain "back"
  // in that language too.
  await back.first().click();
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
}

/**
 * On a region whose language is English: the main screen's button, every drawer entry and a
 * banner in Chinese; and so again after a reload, which starts the app anew from its storage.
 */
async function expectChineseApp(app: AppSession): Promise<void> {
  const { page } = app;
  const sentrelId = await sentrelIdOf(page, APARTMENT);
  await waitForText(page.getByTestId(`unlock-${sentrelId}`), '解锁');
  await openDrawer(page);
  assert.deepEqual(await drawerEntries(page), DRAWER_ENTRIES.zh);
  await waitForText(page.getByTestId('drawer.header').getByRole('heading'), '当前登录账号');
  // An LX7 region: the passwords entry answers with a banner.
  await page.getByTestId('drawer.ManagePasswords').click();
  await expectBanner(page, 'LX7设备不支持设置密码');
}

describe('settings', () => {
  // A getter, not the harness itself: the tests are registered before the suite's before hook has
  // started it.
  const h = useHarness();

  appTest(
    'language "中文": the settings screen, the main screen, the drawer and a banner are in Chinese on an English region, also after a reload',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app, 'Australia');
      await openDrawer(page);
      // The English baseline shows that the Chinese seen later comes from the choice made below.
      assert.deepEqual(await drawerEntries(page), DRAWER_ENTRIES.en);
      await page.getByTestId('drawer.Settings').click();
      await waitSettled(page.getByTestId('settings.language'));
      assert.deepEqual(await languageRadios(page), [
        ['Follow the region', true],
        ['Follow the phone', false],
        ['English', false],
        ['中文', false],
      ]);
      await waitForText(page.getByTestId('settings.about.region'), 'Australia');
      await waitForText(page.getByTestId('settings.about.update'), 'not on the web');
      await waitForText(page.getByTestId('settings.about.version'), /^\d+\.\d+\.\d+/);
      // Taken before the switch, so the picture is in English; run.ts copies it into docs/ under
      // this name.
      await app.screenshot('settings');

      await page.getByTestId('settings.language.zh').click();
      // The open screen redraws at once, its bar's title too.
      await waitForText(
        page.getByTestId('settings.language').getByRole('radio', { checked: true }),
        '中文',
      );
      await waitForText(page.getByTestId('settings.about.update'), '网页版不适用');
      await waitForText(page.getByRole('heading', { name: '设置' }).first(), '设置');

      await backToMain(page);
      await expectChineseApp(app);

      // Same browser context, so the storage stays and no second sign-in is needed.
      await app.goto();
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      await expectChineseApp(app);
    },
  );

  // The zh-CN locale passed at the end replaces the session's default en-US, since the test's
  // context options are spread last.
  appTest(
    'language "Follow the phone": Chinese with a Chinese browser, on an English region, also after a reload',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app, 'Australia');
      // Following the region, the default: the region's English, whatever the browser says.
      const sentrelId = await sentrelIdOf(page, APARTMENT);
      await waitForText(page.getByTestId(`unlock-${sentrelId}`), 'NB-IoT\nUnlock');

      await openSettings(page);
      await page.getByTestId('settings.language.phone').click();
      await waitForText(page.getByTestId('settings.about.update'), '网页版不适用');
      // languageRadios reads once without retrying, so the wait above must see the Chinese text
      // first. 'English' and '中文' keep their own names in either language.
      assert.deepEqual(await languageRadios(page), [
        ['跟随地区', false],
        ['跟随手机', true],
        ['English', false],
        ['中文', false],
      ]);

      await backToMain(page);
      await expectChineseApp(app);

      await app.goto();
      await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
      await expectChineseApp(app);
    },
    { context: { locale: 'zh-CN' } },
  );

  // Reading the clipboard from the page needs the permissions granted in the context options.
  appTest(
    '"Copy diagnostics" puts version, region, server and platform on the clipboard, and no token or e-mail',
    h,
    async (app) => {
      const { page } = app;
      await signInDemo(app, 'Europe');
      await openSettings(page);
      await page.getByTestId('settings.copyDiagnostics').click();
      // The banner is awaited before the clipboard is read, as the click alone does not show that
      // the copy is done.
      await expectBanner(page, 'Diagnostics copied');

      const copied = (await page.evaluate('navigator.clipboard.readText()')) as string;
      const server = visibleText(await page.getByTestId('settings.about.server').innerText());
      const lines = copied.split('\n');
      // Matches a whole line: 'Region: Europe 2' would not pass.
      assert.ok(lines.includes('Region: Europe'), copied);
      assert.ok(lines.includes('Server: ' + server), copied);
      assert.ok(lines.includes('Live update: not on the web'), copied);
      assert.match(copied, /^Version: \d+\.\d+\.\d+/m);
      assert.match(copied, /^Platform: web, Mozilla/m);
      for (const secret of [DEMO_EMAIL, ...(await app.tokens())]) {
        // Unlike the checks above, the message leaves out the copied text, so a failure does not
        // print the token.
        assert.ok(!copied.includes(secret), 'the diagnostics carry a secret');
      }
    },
    { context: { permissions: ['clipboard-read', 'clipboard-write'] } },
  );
});
