/**
 * @jest-environment ./jest.node-environment.js
 */
import { join, resolve } from 'node:path';

type Resolution = { type: string; filePath?: string };
type ResolveRequest = (
  context: { originModulePath: string; resolveRequest: jest.Mock },
  moduleName: string,
  platform: string,
) => Resolution;

const ROOT = resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as { resolver: { resolveRequest: ResolveRequest } };

/**
 * The same request is made from this file and from the Android one below, to show that the swap
 * depends on the importing module as well as on the name.
 */
const NFC_INDEX = join(ROOT, 'node_modules/react-native-nfc-manager/dist/src/index.js');
const NFC_ANDROID = join(
  ROOT,
  'node_modules/react-native-nfc-manager/dist/src/NfcManagerAndroid.js',
);
const STAND_IN = join(ROOT, 'src/native/nfcWithoutIos.ts');
/**
 * The filePath is a marker, not a real path: finding it in the result proves that the request was
 * handed on to context.resolveRequest.
 */
const LIBRARY: Resolution = { type: 'sourceFile', filePath: 'the library resolves it' };

describe("Metro's resolver", () => {
  it.each([
    ['android', NFC_INDEX, './NfcManagerIOS', STAND_IN],
    ['ios', NFC_INDEX, './NfcManagerIOS', LIBRARY.filePath],
    ['web', NFC_INDEX, './NfcManagerIOS', LIBRARY.filePath],
    ['android', NFC_INDEX, './NfcManagerAndroid', LIBRARY.filePath],
    ['android', NFC_ANDROID, './NfcManagerIOS', LIBRARY.filePath],
  ])('on %s, from %s, takes %s from %s', (platform, origin, request, expected) => {
    const context = { originModulePath: origin, resolveRequest: jest.fn(() => LIBRARY) };
    const resolved = config.resolver.resolveRequest(context, request, platform);
    expect(resolved).toEqual({ type: 'sourceFile', filePath: expected });
  });
});
