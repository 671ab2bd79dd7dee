/**
 * Refreshes docs/web-splash.png and docs/web-favicon.png from the web preview as it is served:
 * the splash screen while the bundle is still on its way (the bundle's answer is held back), and
 * the /favicon.ico that the export made, drawn at four times its size.
 *
 * Usage: npx tsx scripts/captureSplash.ts (Chromium on PATH, or CHROMIUM_PATH)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/harness';
import { buildWeb } from './buildWeb';
import { serveStatic } from './webServer';

const DOCS = resolve(__dirname, '..', 'docs');

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'sentrel-splash-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    await buildWeb({ outDir, quiet: true, env: { APP_ENV: 'staging' } });
    const web = await serveStatic(outDir);
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
      let release!: () => void;
      const held = new Promise<void>((ok) => (release = ok));
      await page.route('**/*.js', async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(web.origin, { waitUntil: 'load' }).catch(() => undefined);
      await page.locator('#splash img').waitFor();
      await page.waitForFunction(
        () => (document.querySelector('#splash img') as HTMLImageElement).complete,
      );
      await page.screenshot({ path: join(DOCS, 'web-splash.png') });
      release();

      const icon = await browser.newPage({
        viewport: { width: 96, height: 96 },
        deviceScaleFactor: 4,
      });
      const answer = await icon.goto(`${web.origin}/favicon.ico`);
      if (answer?.headers()['content-type'] !== 'image/x-icon') {
        throw new Error(`/favicon.ico answered ${answer?.headers()['content-type']}`);
      }
      await icon.screenshot({ path: join(DOCS, 'web-favicon.png') });
    } finally {
      await web.close();
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log('wrote docs/web-splash.png and docs/web-favicon.png');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
