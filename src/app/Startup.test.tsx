/**
 * Start-up over the real app state and encrypted store. Each case is a fresh launch of the app's
 * modules over what the device's storage holds (see restartApp).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import React from 'react';
import { createServer, type AddressInfo } from 'node:net';
import { inspect } from 'node:util';

import { startApp, synchronizeUpdates, type LiveUpdateService } from './Startup';
import { deviceSettingsKeyValueStore, encryptedKeyValueStore } from '@/core/storage';
import type { ServerEndPoint } from '@/core/Settings';
import { AppRoot } from '@/navigation/AppRoot';
import { Navigation } from '@/navigation/RootStore';
import { Screens } from '@/navigation/ScreenIds';
import { SIGNED_OUT_TREE } from '@/test/appStateTree';
import { restartApp } from '@/test/restart';
import { setPhoneLocales } from '@/test/phoneLocales';
import type * as OverlayRecorder from '@/test/overlayRecorder';
import { act, render, screen, TEST_WINDOW_METRICS } from '@/test/render';

/**
 * The marks +, / and = change under URL encoding (+ becomes %2B), so a cable URL built without
 * encoding the token would not match. The same text is what afterEach looks for in the log.
 */
const TOKEN = 'tok+en/with=marks';
const ACCESS_TOKEN = { token: TOKEN, accountId: 5, expiresAt: '2030-01-01T00:00:00.000Z' };
/**
 * The language is Chinese while a first launch comes up in English, so the tests can tell whether
 * the end point's language was applied.
 */
const END_POINT: ServerEndPoint = {
  displayName: 'Region Z',
  apiBase: 'http://127.0.0.1:9/api',
  wsBase: 'ws://127.0.0.1:9/cable',
  language: 'zh',
  deviceModel: 'LX7',
};

let info: jest.SpyInstance;
let error: jest.SpyInstance;

/** Puts values in the store as the app writes them (encrypted). */
async function stored(values: Record<string, unknown>) {
  // Each value goes in as JSON under its prefixed name: an accessToken is stored under
  // AppState:accessToken.
  await encryptedKeyValueStore.multiSet(
    Object.entries(values).map(([name, value]) => ['AppState:' + name, JSON.stringify(value)]),
  );
}

function lines(spy: jest.SpyInstance): string[] {
  // Uses inspect because turning an object into a string directly gives [object Object], which
  // would hide a token inside a logged record.
  return spy.mock.calls.map((args) => args.map((arg: unknown) => inspect(arg)).join(' '));
}

/**
 * The tree is the second argument of the "AppState loaded" line; undefined when no such line was
 * logged.
 */
function loggedStateTree(): unknown {
  return info.mock.calls.find((args) => args[0] === 'AppState loaded')?.[1];
}

// The spies keep the output quiet and are also the record that the tests read. Storage is emptied
// so that a launch finds just what its own test stored.
beforeEach(async () => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
  await AsyncStorage.clear();
});

afterEach(() => {
  // No line, whatever its level, may carry the token.
  for (const line of [...lines(info), ...lines(error)]) expect(line).not.toContain(TOKEN);
  // Comes after the token check, which needs the spies' recorded calls.
  jest.restoreAllMocks();
});

describe('the four launches', () => {
  it('first launch, nothing stored: no base, no token, English, the landing screen', async () => {
    const app = await restartApp();
    expect(app.MobileAPI.baseURI).toBeFalsy();
    expect(app.MobileAPI.accessToken).toBeNull();
    expect(app.MobileAPIActionCable.baseURI).toBeUndefined();
    // The connection URL needs both a base and a token; with either missing it stays null, as the
    // next launches show too.
    expect(app.MobileAPIActionCable.connectionURL).toBeNull();
    expect(app.i18n.language).toBe('en');
    expect(app.Navigation.getRootState().options?.screen).toEqual({
      screen: Screens.SignInSignUpScreen,
      title: 'Sign In',
      animationType: 'none',
    });
    // Other lines may be logged in between; this asks just that these two are present. The exact
    // order has its own test below.
    expect(info.mock.calls.map((args) => args[0])).toEqual(
      expect.arrayContaining(['AppState loading', 'AppState loaded']),
    );
  });

  it("an end point without a token: both bases, the end point's language, the landing screen", async () => {
    await stored({ serverEndPoint: END_POINT });
    const app = await restartApp();
    expect(app.MobileAPI.baseURI).toBe(END_POINT.apiBase);
    expect(app.MobileAPIActionCable.baseURI).toBe(END_POINT.wsBase);
    expect(app.MobileAPI.accessToken).toBeNull();
    // The cable has its base by now, but a base alone makes no URL.
    expect(app.MobileAPIActionCable.connectionURL).toBeNull();
    expect(app.i18n.language).toBe('zh');
    expect(info).toHaveBeenCalledWith(
      'AppBroadcast: LanguageChange has been published with data',
      'zh',
    );
    // The title is looked up after the switch.
    expect(app.Navigation.getRootState().options?.screen).toMatchObject({
      screen: Screens.SignInSignUpScreen,
      title: '登录',
    });
  });

  it('both stored: both clients get base and token, the channel is made, the main screen', async () => {
    await stored({
      serverEndPoint: END_POINT,
      accessToken: ACCESS_TOKEN,
      userIdentifier: 'A-0001',
    });
    const app = await restartApp();
    expect(app.MobileAPI.accessToken).toBe(TOKEN);
    expect(app.MobileAPIActionCable.accessToken).toBe(TOKEN);
    // The token has to be encoded: tok+en/with=marks travels as tok%2Ben%2Fwith%3Dmarks.
    expect(app.MobileAPIActionCable.connectionURL).toBe(
      END_POINT.wsBase + '?token=' + encodeURIComponent(TOKEN),
    );
    expect(app.Navigation.getRootState().options?.screen).toMatchObject({
      screen: Screens.MainScreen,
      title: 'Sentrels',
    });
    // Fields that were not stored keep their signed-out values. The masking applies to the logged
    // copy alone: the clients above received the real token.
    expect(loggedStateTree()).toEqual({
      ...SIGNED_OUT_TREE,
      serverEndPoint: END_POINT,
      accessToken: { ...ACCESS_TOKEN, token: '[redacted]' },
      // What an NFC card carries to open the account's doors stays out of the log too.
      userIdentifier: '[redacted]',
    });
  });

  it('both stored: the steps run in order, each log line in its place', async () => {
    await stored({ serverEndPoint: END_POINT, accessToken: ACCESS_TOKEN });
    const steps: [string, jest.SpyInstance][] = [];
    // The callback gets at the restarted app's modules before start-up runs. Spies set on this
    // test's own imports would sit on other copies and see nothing.
    await restartApp(() => {
      // The restarted app's own modules, reachable only through require().
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { ScreenRegistry } = require('@/navigation/registry');
      const { AppState } = require('@/core/AppState');
      const { i18n } = require('@/core/l10n');
      const { AppBroadcast } = require('@/core/AppBroadcast');
      const { AccountResources, MobileAPI, MobileAPIActionCable } = require('@/api');
      const { Navigation } = require('@/navigation/RootStore');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const sentrels = jest.spyOn(AccountResources, 'getSentrels').mockResolvedValue([]);
      // Apart from getSentrels, which is mocked so that no exchange is made, the spies let the
      // real methods run. The order of this list is of no weight, as the events are sorted below.
      steps.push(
        ['register', jest.spyOn(ScreenRegistry, 'registerComponent')],
        ['load', jest.spyOn(AppState, 'initialize')],
        ['language', jest.spyOn(i18n, 'changeLanguage')],
        ['announce', jest.spyOn(AppBroadcast, 'publish')],
        ['api base', jest.spyOn(MobileAPI, 'setBaseURI')],
        ['cable base', jest.spyOn(MobileAPIActionCable, 'setBaseURI')],
        ['api token', jest.spyOn(MobileAPI, 'setAuthToken')],
        ['cable token', jest.spyOn(MobileAPIActionCable, 'setAuthToken')],
        ['cable', jest.spyOn(MobileAPIActionCable, 'initialize')],
        ['root', jest.spyOn(Navigation, 'startSingleScreenApp')],
        ['first list asked', sentrels],
      );
    });
    // Keeps the four lines whose place matters; other info lines, such as those of AppBroadcast,
    // are left out of the comparison.
    const LINES = [
      'AppState loading',
      'AppState loaded',
      'initialized MobileAPI',
      'initialized MobileAPIActionCable',
    ];
    // Jest numbers the calls of all mocks with one shared counter, so calls of different spies can
    // be put in one sequence. Each step counts by its first call: registerComponent may run many
    // times, yet appears once.
    const events: [string, number][] = [
      ...steps.map(([name, spy]): [string, number] => [name, spy.mock.invocationCallOrder[0]]),
      ...info.mock.calls.flatMap(([line], i): [string, number][] =>
        LINES.includes(line) ? [[line, info.mock.invocationCallOrder[i]]] : [],
      ),
    ];
    // Sorted by call number, so this is the true sequence of the launch. Moving a step in
    // start-up, even without changing its effect, fails here.
    expect(events.sort((a, b) => a[1] - b[1]).map(([name]) => name)).toEqual([
      'register',
      'AppState loading',
      'load',
      'AppState loaded',
      'api base',
      'cable base',
      'api token',
      'initialized MobileAPI',
      // As soon as the token is in the client: before the language switch and the screens.
      'first list asked',
      'cable token',
      'cable',
      'initialized MobileAPIActionCable',
      'language',
      'announce',
      'root',
    ]);
  });

  it('a token without an end point: the main screen, but neither client gets base or token', async () => {
    // The first screen follows from the token alone, while the clients are set up only with an end
    // point, so this launch shows the main screen with both clients left unset.
    await stored({ accessToken: ACCESS_TOKEN });
    const app = await restartApp();
    expect(app.Navigation.getRootState().options?.screen.screen).toBe(Screens.MainScreen);
    expect(app.MobileAPI.baseURI).toBeFalsy();
    expect(app.MobileAPI.accessToken).toBeNull();
    expect(app.MobileAPIActionCable.accessToken).toBeNull();
    expect(app.MobileAPIActionCable.connectionURL).toBeNull();
  });
});

describe("the device's language", () => {
  // In each row the expected language differs from the region's. The first row also has a Chinese
  // phone, so an explicit choice must win over both; with "phone", the phone's first locale
  // decides, zh-Hans-CN giving zh.
  it.each<[what: string, choice: string, phone: string[], language: string, title: string]>([
    ['English on a Chinese region', 'en', ['zh-CN'], 'en', 'Sign In'],
    ['Chinese on an English region', 'zh', ['en-US'], 'zh', '登录'],
    ["the phone's Chinese on an English region", 'phone', ['zh-Hans-CN', 'en-US'], 'zh', '登录'],
    ["the phone's English on a Chinese region", 'phone', ['en-GB'], 'en', 'Sign In'],
  ])(
    'is read before the first screen is drawn: %s',
    async (_what, choice, phone, language, title) => {
      // The region's language is always the other one: the choice decides.
      await stored({ serverEndPoint: { ...END_POINT, language: language === 'zh' ? 'en' : 'zh' } });
      // The choice lives in the device settings' own store, apart from the app state, and is kept
      // as JSON like the values there.
      await deviceSettingsKeyValueStore.multiSet([
        ['DeviceSettings:language', JSON.stringify(choice)],
      ]);
      // The locales are set in the callback so that they are in place before start-up reads them.
      const app = await restartApp(() => setPhoneLocales(phone));
      expect(app.i18n.language).toBe(language);
      expect(info).toHaveBeenCalledWith(
        'AppBroadcast: LanguageChange has been published with data',
        language,
      );
      expect(app.Navigation.getRootState().options?.screen).toMatchObject({ title });
    },
  );

  it('applies on a first launch too, with no region chosen', async () => {
    // The inner quotes belong to the value: it is the JSON text of the string zh, the same form
    // JSON.stringify gives in the table above.
    await deviceSettingsKeyValueStore.multiSet([['DeviceSettings:language', '"zh"']]);
    const app = await restartApp();
    expect(app.i18n.language).toBe('zh');
    expect(app.Navigation.getRootState().options?.screen).toMatchObject({ title: '登录' });
  });
});

describe('launches over unusable state', () => {
  // Sealed, but not JSON (written so by a faulty build, say).
  const DAMAGED = '{"token": "' + TOKEN;

  // The two cases differ in what the loss costs: without the access token the user has to sign in
  // again, while a lost user identifier leaves the login intact. In both, the damaged field falls
  // back to its signed-out value.
  it.each([
    {
      damaged: 'accessToken',
      intact: { serverEndPoint: END_POINT, userIdentifier: 'A-0001' },
      loaded: { ...SIGNED_OUT_TREE, serverEndPoint: END_POINT, userIdentifier: 'A-0001' },
      first: Screens.SignInSignUpScreen,
    },
    {
      damaged: 'userIdentifier',
      intact: { serverEndPoint: END_POINT, accessToken: ACCESS_TOKEN },
      loaded: { ...SIGNED_OUT_TREE, serverEndPoint: END_POINT, accessToken: ACCESS_TOKEN },
      first: Screens.MainScreen,
    },
  ])(
    'a damaged $damaged alone is dropped and logged; the rest loads, the next launch is clean',
    async ({ damaged, intact, loaded, first }) => {
      await stored(intact);
      // Written through the encrypting store, so the value opens normally and fails at the JSON
      // step, not at the decryption.
      await encryptedKeyValueStore.multiSet([['AppState:' + damaged, DAMAGED]]);
      const app = await restartApp();

      // The line names the key and not the content. The damaged text contains the token, so a log
      // line that quoted it would fail the check in afterEach.
      expect(error).toHaveBeenCalledWith(
        'AppState: the stored value of AppState:' + damaged + ' is not valid JSON, dropped',
      );
      expect(app.AppState.getStateTree()).toEqual(loaded);
      expect(app.Navigation.getRootState().options?.screen.screen).toBe(first);
      expect(app.MobileAPI.baseURI).toBe(END_POINT.apiBase);
      // Gives null in the first case, where the token record was the damaged value.
      expect(app.MobileAPI.accessToken).toBe(loaded.accessToken?.token ?? null);

      // The damaged value is replaced by null, so the next launch is a clean one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The next launch reads the same storage, so the replacing write has to be finished first.
      await app.AppState.whenStored();
      // Forgets the message expected from the first launch; otherwise the check that the second
      // one logs no error would fail. The spy itself stays in place.
      error.mockClear();
      const next = await restartApp();
      expect(error).not.toHaveBeenCalled();
      expect(next.AppState.getStateTree()).toEqual(loaded);
    },
  );

  it('a storage that cannot be read: signed out for this launch only, nothing written', async () => {
    await stored({ serverEndPoint: END_POINT, accessToken: ACCESS_TOKEN });
    // Replaced inside the callback, where the restarted app's storage module can be reached, and
    // called after the launch to count its writes.
    let writes = () => 0;
    const app = await restartApp(() => {
      // The restarted app's own copy of the storage module, reachable only through require().
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const storage = require('@react-native-async-storage/async-storage');
      // Rejects a single read, so the failure is a passing one and the data underneath stays as
      // stored.
      storage.multiGet.mockRejectedValueOnce(new Error('storage unavailable'));
      // Calls made before the launch are subtracted, so only writes by the launch itself count.
      const before = storage.multiSet.mock.calls.length;
      writes = () => storage.multiSet.mock.calls.length - before;
    });
    expect(error).toHaveBeenCalledWith(
      'AppState could not be loaded, starting signed out',
      expect.any(Error),
    );
    expect(app.Navigation.getRootState().options?.screen.screen).toBe(Screens.SignInSignUpScreen);
    expect(app.MobileAPIActionCable.connectionURL).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Saving the signed-out state here would overwrite a login that is still good, turning a
    // passing read failure into a lasting sign-out.
    expect(writes()).toBe(0);

    // Proves the point of writing nothing: once storage can be read again, the same login is back.
    const next = await restartApp();
    expect(next.Navigation.getRootState().options?.screen.screen).toBe(Screens.MainScreen);
    expect(next.MobileAPI.accessToken).toBe(TOKEN);
  });

  it('an end point planted in the clear beside the sealed token is not trusted', async () => {
    await stored({ serverEndPoint: END_POINT, accessToken: ACCESS_TOKEN });
    // Both addresses differ from the stored end point's, so a client that took up the planted
    // record would be seen at once.
    const planted = { ...END_POINT, apiBase: 'http://127.0.0.2:9/api', wsBase: 'ws://127.0.0.2:9' };
    // Goes straight to AsyncStorage, past the encrypting store, and replaces the sealed entry of
    // the same name with readable JSON.
    await AsyncStorage.setItem('AppState:serverEndPoint', JSON.stringify(planted));
    const app = await restartApp();

    expect(app.AppState.serverEndPoint).toBeNull();
    expect(app.MobileAPI.baseURI).not.toBe(planted.apiBase);
    expect(app.MobileAPIActionCable.baseURI).not.toBe(planted.wsBase);
    // The sealed token was left untouched, but without an end point it is not handed to the
    // clients, as in the launch with a token alone.
    expect(app.MobileAPI.accessToken).toBeNull();
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('dropped as tampered'),
      'AppState:serverEndPoint',
    );
  });

  it('a token record without a token text counts as no token', async () => {
    // The record exists but has no token field. The launch must come out like the one with an end
    // point alone: a base, no token and the landing screen.
    await stored({ serverEndPoint: END_POINT, accessToken: { accountId: 5 } });
    const app = await restartApp();
    expect(app.Navigation.getRootState().options?.screen.screen).toBe(Screens.SignInSignUpScreen);
    expect(app.MobileAPI.baseURI).toBe(END_POINT.apiBase);
    expect(app.MobileAPI.accessToken).toBeNull();
    expect(app.MobileAPIActionCable.connectionURL).toBeNull();
  });
});

describe('the navigation root', () => {
  it('starts with the drawer settings of the app', async () => {
    const app = await restartApp();
    // An exact comparison: a drawer option added, removed or changed in start-up has to be changed
    // here as well.
    expect(app.Navigation.getRootState().options?.drawer).toEqual({
      left: { screen: Screens.Drawer, fixedWidth: 275 },
      disableOpenGesture: false,
      style: { drawerShadow: false, contentOverlayColor: 'rgba(0, 0, 0, 0.16)' },
      type: 'MMDrawer',
      animationType: 'parallax',
    });
  });

  it('draws the landing screen of a first launch without errors', async () => {
    render(<AppRoot initialMetrics={TEST_WINDOW_METRICS} />);
    // Uses the modules imported at the top and not restartApp, since the rendered AppRoot has to
    // share its Navigation with the start-up that sets the root. The act wrapper lets React apply
    // the resulting updates before the screen is searched.
    await act(() => startApp());
    expect(screen.getByTestId('landing-background')).toBeTruthy();
    expect(error).not.toHaveBeenCalled();
    // These module copies outlive the test, so the root set here is taken away again, inside act
    // because AppRoot is still mounted.
    act(() => Navigation.reset());
  });
});

describe('the live-update synchronisation', () => {
  function service(available: boolean, check?: () => Promise<never>): LiveUpdateService {
    return {
      checkForUpdateAsync: jest.fn(check ?? (async () => ({ isAvailable: available }))),
      fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
    };
  }

  it('fetches a newer bundle for the next start', async () => {
    const updates = service(true);
    await synchronizeUpdates(updates, true);
    expect(updates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
  });

  it('fetches nothing when there is nothing newer', async () => {
    const updates = service(false);
    await synchronizeUpdates(updates, true);
    // Shows that the question was asked, so the missing fetch is due to the answer and not to the
    // service being off.
    expect(updates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    expect(updates.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it('asks nothing where the service is off (development, tests, web)', async () => {
    // An update is on offer, so the flag passed as false is the one thing that keeps the service
    // from being asked.
    const updates = service(true);
    await synchronizeUpdates(updates, false);
    expect(updates.checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('logs a failure and goes on', async () => {
    const updates = service(true, async () => {
      throw new Error('offline');
    });
    // The failure ends inside synchronizeUpdates: its promise still resolves, so a caller needs no
    // handler of its own, and the log line is the trace that remains.
    await expect(synchronizeUpdates(updates, true)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Live update failed', expect.any(Error));
  });
});

describe('failed exchanges with the service', () => {
  it('show the connection banner once start-up has run', async () => {
    const closed = createServer();
    // Port 0 makes the system pick a free port. Closing the server again leaves an address where a
    // connection is refused, without relying on a fixed port number.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // Waits until the server has really closed; until then the port could still accept the
    // connection.
    await new Promise((resolve) => closed.close(resolve));

    let overlay: ReturnType<typeof OverlayRecorder.recordOverlay> | undefined;
    const app = await restartApp(() => {
      // The recorder must be the restarted app's own copy, which only require() reaches.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      overlay = (require('@/test/overlayRecorder') as typeof OverlayRecorder).recordOverlay();
    });
    // Set after the launch, because storage is empty here and start-up therefore gave the client
    // no base.
    app.MobileAPI.setBaseURI(`http://127.0.0.1:${port}/api`);
    await expect(app.MobileAPI.get('account')).rejects.toThrow();
    // The exclamation mark is needed because the recorder is assigned in a callback, which the
    // compiler cannot follow. One failed read gives exactly one banner, which shows that start-up
    // itself wires the reporting.
    expect(overlay!.banners()).toEqual([['error', 'Please check your Internet connection', 2]]);
  });
});
