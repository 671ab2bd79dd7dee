/**
 * @jest-environment ./jest.node-environment.js
 */
import { ESLint } from 'eslint';
import { join } from 'node:path';

// The project's own configuration, handed over as it is: ESLint's loader of config files needs
// dynamic import(), which Jest's module sandbox does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({
  cwd: join(__dirname, '..'),
  overrideConfigFile: true,
  overrideConfig: config,
});

/** The layer messages ESLint gives for one import line in a file at the given place. */
async function layerMessages(file: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(line + '\n', { filePath: join(__dirname, '..', file) });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the import direction between layers', () => {
  it.each([
    ['src/api/x.ts', "import { InAppNotification } from '@/components/InAppNotification';"],
    ['src/api/x.ts', "import type { Navigator } from '@/navigation/types';"],
    ['src/api/deep/x.ts', "import { Screens } from '../../navigation/ScreenIds';"],
    ['src/core/x.ts', "import { MobileAPI } from '@/api';"],
    ['src/navigation/x.ts', "import { Button } from '@/components';"],
    ['src/components/x.ts', "import MainScreen from '@/screens/MainScreen';"],
    ['src/screens/x.tsx', "import { startApp } from '@/app/Startup';"],
    ['src/core/x.ts', "import { startApp } from '../app/Startup';"],
    // Start-up sits above every layer: a module of that name in a lower one has no leave.
    ['src/core/Startup.ts', "import { registerAllScreens } from '@/screens/registerAllScreens';"],
  ])('%s may not: %s', async (file, line) => {
    expect(await layerMessages(file, line)).toEqual([expect.stringMatching(/sits below/)]);
  });

  it.each([
    ['src/api/x.ts', "import { AppBroadcast } from '@/core/AppBroadcast';"],
    ['src/components/x.ts', "import { MobileAPI } from '@/api';"],
    ['src/components/x.ts', "import { Screens } from '@/navigation/ScreenIds';"],
    ['src/screens/x.tsx', "import { Button } from '@/components';"],
    ['src/app/Startup.ts', "import { registerAllScreens } from '@/screens/registerAllScreens';"],
    ['src/app/Startup.ts', "import { MobileAPIActionCable } from '@/api';"],
    [
      'src/api/x.test.ts',
      "import { reportExchangeFailures } from '@/components/exchangeFailureBanner';",
    ],
  ])('%s may: %s', async (file, line) => {
    expect(await layerMessages(file, line)).toEqual([]);
  });
});
