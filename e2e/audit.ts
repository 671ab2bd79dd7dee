/**
 * The audit of the web build that the accessibility and appearance tests share: axe-core's rules,
 * a walk with Tab that may land only on what is visible, and the browser's own accessibility
 * tree, in which every focusable node has a role and a name; and the walks through the app's
 * screens and states that they check.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  DEMO_EMAIL,
  chooseRegion,
  delay,
  expectBanner,
  fillSignIn,
  openDrawer,
  openFromDrawer,
  sentrelIdOf,
  waitForSentrels,
  waitForText,
  waitSettled,
  waitVisible,
  DEMO_SENTREL_NAMES,
  TEXTS,
} from './app';
import type { AppSession } from './session';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The app's own palette (the default look), by name, as the browser reports colours. */
const PALETTE: Record<string, [number, number, number]> = {
  PRIMARY: [0x48, 0xbe, 0xdc],
  SECONDARY: [0xf2, 0x88, 0xa6],
  LIGHT: [0xff, 0xff, 0xff],
  DEFAULT_STATUS: [0xea, 0xea, 0xea],
  DANGEROUS: [0xf4, 0x51, 0x6c],
  SAFE: [0x34, 0xbf, 0xa3],
  DOC_DARK: [0x33, 0x33, 0x33],
  LABEL: [0x99, 0x99, 0x99],
  GAP: [0xf6, 0xf6, 0xf6],
  PLACEHOLDER: [0xcc, 0xcc, 0xcc],
};

/**
 * The text pairs of the default palette that fall short of 4.5:1. The palette is the app's
 * look; users who need more contrast get the high-contrast variant, checked below with none of
 * these allowed.
 */
const SHORT_PALETTE_PAIRS = new Set([
  'LIGHT on PRIMARY',
  'PRIMARY on LIGHT',
  'LIGHT on DANGEROUS',
  'DANGEROUS on LIGHT',
  'LIGHT on SAFE',
  'LABEL on LIGHT',
  'LABEL on GAP',
  'LABEL on DEFAULT_STATUS',
  'PLACEHOLDER on LIGHT',
  'LIGHT on SECONDARY',
]);

/** The palette colour within a small distance of a CSS colour (a banner's 0.9 blends a little). */
function paletteName(css: string | undefined): string {
  const match = /#([0-9a-f]{6})/i.exec(css ?? '');
  if (!match) return css ?? '?';
  const rgb = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16));
  let best = css ?? '?';
  let bestDistance = 40;
  for (const [name, value] of Object.entries(PALETTE)) {
    const distance = value.reduce((sum, v, i) => sum + Math.abs(v - rgb[i]), 0);
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return best;
}

interface AxeNode {
  target: string[];
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  nodes: AxeNode[];
}

export async function runAxe(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return (await page.evaluate(
    `window.axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, any: n.any.map((a) => ({ id: a.id, data: a.data })) })) })))`,
  )) as AxeViolation[];
}

/**
 * Presses Tab from the top of the page until focus comes round again; returns the stops on which
 * the focused element is not visible: no size, outside the window, or covered by something else.
 */
async function tabWalk(page: Page, maxStops = 60): Promise<string[]> {
  await page.evaluate(`(() => {
    if (document.activeElement && document.activeElement !== document.body) document.activeElement.blur();
    window.getSelection()?.removeAllRanges();
  })()`);
  const hidden: string[] = [];
  const seen = new Set<string>();
  const readStop = async () =>
    (await page.evaluate(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const id = (el.getAttribute('data-testid') || el.getAttribute('aria-label') || el.tagName) + '@' + Math.round(r.x) + ',' + Math.round(r.y);
      let visible = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 &&
        r.left < window.innerWidth && r.top < window.innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (visible) {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
        const top = document.elementFromPoint(x, y);
        visible = !!top && (el === top || el.contains(top) || top.contains(el));
      }
      return { id, visible };
    })()`)) as { id: string; visible: boolean } | null;
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    let stop = await readStop();
    // A control may bring itself into view when it gets the focus (a swipeable row opening).
    if (stop && !stop.visible) {
      await delay(500);
      stop = (await readStop()) ?? stop;
    }
    if (!stop) break;
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    if (!stop.visible) hidden.push(stop.id);
  }
  return hidden;
}

interface AXValue {
  value?: unknown;
}
interface AXNode {
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

const NO_ROLE = new Set(['generic', 'none', 'StaticText', 'InlineTextBox', 'GenericContainer', '']);

/** Focusable nodes of the browser's accessibility tree that lack a role or a name. */
async function unnamedFocusables(app: AppSession): Promise<string[]> {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const bad: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value);
      const role = String(node.role?.value ?? '');
      if (!focusable || role === 'RootWebArea') continue;
      const name = String(node.name?.value ?? '').trim();
      if (NO_ROLE.has(role) || name === '') {
        let described = `${role || '(no role)'} "${name}"`;
        if (node.backendDOMNodeId) {
          const { object } = (await cdp.send('DOM.resolveNode', {
            backendNodeId: node.backendDOMNodeId,
          })) as { object: { objectId?: string } };
          if (object.objectId) {
            const { result } = (await cdp.send('Runtime.callFunctionOn', {
              objectId: object.objectId,
              functionDeclaration:
                'function () { return (this.getAttribute && (this.getAttribute("data-testid") || this.outerHTML.slice(0, 120))) || ""; }',
              returnByValue: true,
            })) as { result: { value?: string } };
            described += ' ' + (result.value ?? '');
          }
        }
        bad.push(described);
      }
    }
    return bad;
  } finally {
    await cdp.detach();
  }
}

/** Everything found wrong, by state; a test fails with the whole list. */
export class Findings {
  readonly problems: string[] = [];
  readonly allowedPairs = new Set<string>();

  /**
   * `strict`: no contrast finding is allowed (the palettes made for it: more contrast, the dark
   * looks); else the light palette's known short pairs are only noted.
   */
  constructor(
    private readonly app: AppSession,
    readonly strict: boolean,
  ) {}

  /** Checks the page as it stands, named `state`. */
  async check(state: string): Promise<void> {
    const { page } = this.app;
    await delay(350); // animations (a flip, a slide, the underlay) come to rest
    for (const violation of await runAxe(page)) {
      for (const node of violation.nodes) {
        if (violation.id === 'color-contrast') {
          const data = node.any.find((a) => a.id === 'color-contrast')?.data;
          const pair = `${paletteName(data?.fgColor)} on ${paletteName(data?.bgColor)}`;
          if (!this.strict && SHORT_PALETTE_PAIRS.has(pair)) {
            this.allowedPairs.add(pair);
            continue;
          }
          this.problems.push(
            `${state}: color-contrast ${pair} (${data?.contrastRatio}:1) at ${node.target.join(' ')}`,
          );
          continue;
        }
        this.problems.push(`${state}: ${violation.id} at ${node.target.join(' ')}`);
      }
    }
    for (const stop of await tabWalk(page)) {
      this.problems.push(`${state}: Tab reached ${stop}, which is not visible`);
    }
    for (const node of await unnamedFocusables(this.app)) {
      this.problems.push(`${state}: focusable without a role or a name: ${node}`);
    }
  }

  assertNone(): void {
    assert.deepEqual(this.problems, [], this.problems.join('\n'));
  }
}

export async function signIn(app: AppSession, region: string): Promise<void> {
  await chooseRegion(app.page, region);
  await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
}

/** Landing, sign in with its banner, sign up, forgot password, main list, unlocking, drawer,
 * profile, settings, every wizard step, the request list. */
export async function visitMainFlow(
  app: AppSession,
  findings: Findings,
  mainScreenShot?: string,
): Promise<void> {
  const { page } = app;
  await app.goto();
  await waitVisible(page.getByTestId('region-list'));
  await findings.check('landing: region list');
  await chooseRegion(page, 'Australia');
  await findings.check('landing: sign in');
  await page.getByTestId('signin-submit').click();
  await expectBanner(page, 'Email format is not correct');
  await findings.check('landing: sign in with an error banner');
  await page.getByTestId('landing-change-view').click();
  await waitVisible(page.getByTestId('signup-confirmation'));
  await findings.check('landing: sign up');
  await page.getByTestId('landing-change-view').click();
  await page.getByTestId('signin-forgot-password').click();
  await waitVisible(page.getByTestId('forgot-email'));
  await findings.check('landing: forgot password');
  await page.getByTestId('landing-change-view').click();
  await waitVisible(page.getByTestId('signin-email'));

  await fillSignIn(app, DEMO_EMAIL, app.harness.demoPassword);
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
  if (mainScreenShot) await app.screenshot(mainScreenShot);
  await findings.check('main screen');

  const sentrelId = await sentrelIdOf(page, 'Apartment 1203');
  await page.getByTestId(`unlock-${sentrelId}`).click();
  await waitForText(page.getByTestId(`unlock-info-${sentrelId}`), TEXTS.pendingLX7);
  await findings.check('main screen: unlocking');

  await openDrawer(page);
  await findings.check('drawer open');
  await page.getByTestId('drawer.Profile').click();
  await waitVisible(page.getByTestId('profile.email'));
  await waitForText(page.getByTestId('profile.email'), DEMO_EMAIL);
  await findings.check('profile');
  // A new start opens the main screen again (the login is stored).
  await app.goto();
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
  await openFromDrawer(page, 'Settings');
  await waitSettled(page.getByTestId('settings.language'));
  await findings.check('settings');
  await app.goto();
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);

  await waitSettled(page.getByTestId('main-nav-add'));
  await page.getByTestId('main-nav-add').click();
  await waitVisible(page.locator('[data-testid^="org-"]').first());
  await findings.check('wizard step 1: organization');
  await page.getByTestId('org-1').click();
  await waitVisible(page.getByTestId('wizard-next'));
  await findings.check('wizard step 2: date range');
  const day = 24 * 3600 * 1000;
  const start = new Date(Math.ceil(Date.now() / day) * day + day + 10 * 3600 * 1000);
  const end = new Date(start.getTime() + 2 * day);
  await page.locator('input[type="datetime-local"]').nth(0).fill(start.toISOString().slice(0, 16));
  await page.locator('input[type="datetime-local"]').nth(1).fill(end.toISOString().slice(0, 16));
  await page.getByTestId('wizard-next').click();
  await waitVisible(page.locator('[data-testid^="ap-"]').first());
  await findings.check('wizard step 3: access point');
  await page.locator('[data-testid^="ap-"]').first().click();
  await waitVisible(page.getByTestId('wizard-submit'));
  await findings.check('wizard step 4: review');
  await page.getByTestId('wizard-submit').click();
  await waitVisible(page.getByTestId('wizard-got-it'));
  await findings.check('wizard step 5: submitted');
  await page.getByTestId('wizard-got-it').click();

  await waitSettled(page.getByTestId('main-nav-menu'));
  await openFromDrawer(page, 'SentrelsList');
  await waitVisible(page.locator('[data-testid^="srgr-row-"]').first());
  await findings.check('request list');
}

/** The legacy region's lock passwords and the keypad. */
export async function visitLockPasswords(app: AppSession, findings: Findings): Promise<void> {
  const { page } = app;
  await app.goto();
  await signIn(app, 'Southeast Asia (Legacy)');
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
  await openFromDrawer(page, 'ManagePasswords');
  await waitVisible(page.locator('[data-testid^="access-point-"]').first());
  await findings.check('lock passwords');
  await page.locator('[data-testid^="access-point-"]').first().click();
  await waitVisible(page.getByTestId('password-keypad'));
  await page.getByTestId('key-1').click();
  await findings.check('keypad');
}

/** The history after an opened and a refused unlock: the filter's tabs and the entries. */
export async function visitHistory(app: AppSession, findings: Findings): Promise<void> {
  const { page } = app;
  await app.goto();
  await signIn(app, 'Australia');
  await waitForSentrels(page, DEMO_SENTREL_NAMES.length);
  const opened = await sentrelIdOf(page, 'Apartment 1203');
  await page.getByTestId(`unlock-${opened}`).click();
  await waitForText(page.getByTestId(`unlock-info-${opened}`), TEXTS.pendingLX7);
  await app.harness.control('A').touch(11);
  await waitForText(page.getByTestId(`unlock-info-${opened}`), TEXTS.unlocked);
  // Its Sentrel has expired: refused.
  const refused = await sentrelIdOf(page, 'Main Entrance');
  await page.getByTestId(`unlock-${refused}`).click();
  await waitForText(page.getByTestId(`unlock-info-${refused}`), TEXTS.failedToSend);
  await openFromDrawer(page, 'History');
  await waitSettled(page.getByTestId('history.list'));
  await waitVisible(page.getByTestId('history.entry').first());
  await findings.check('history');
}
