/**
 * Logout against the simulated service: the real app state over the encrypted store, the real
 * HTTP client and realtime channel with a live connection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LogoutProvider } from './LogoutProvider';
import { MobileAPI, MobileAPIActionCable } from '@/api';
import { endSession, signIn, startSession, waitFor, type Session } from '@/test/simulatorSession';
import { AppState } from '@/core/AppState';
import { SIGNED_OUT_TREE } from '@/test/appStateTree';
import { restartApp } from '@/test/restart';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator } from '@/test/fakeNavigator';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await endSession(session);
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Signed in the way sign-in leaves the app: state stored, both clients holding the token. */
async function signedIn(): Promise<string> {
  const token = await signIn(session.lx7, session.email, session.password);
  AppState.serverEndPoint = {
    displayName: 'Region A',
    apiBase: session.lx7.apiBase,
    wsBase: session.lx7.wsBase,
    language: 'en',
    deviceModel: 'LX7',
  };
  AppState.accessToken = { token };
  AppState.userIdentifier = 'A-0001';
  // The main screen's list as a load keeps it.
  AppState.sentrels = [
    {
      id: 11,
      sentrelId: 1,
      name: 'Apartment 1203',
      startDate: '2026-01-01',
      endDate: '2027-01-01',
    },
  ];
  // What this phone asked of the locks, as its record keeps it.
  AppState.history = [
    {
      accessPointId: 11,
      door: 'Apartment 1203',
      pressedAt: 1,
      endedAt: 2,
      ending: 'unlocked',
    },
  ];
  return token;
}

/** Lets the background store that the last change scheduled finish. */
async function storeSettled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await AppState.whenStored();
}

it('clears the state, takes the token from both clients, closes the connection, and shows the landing screen', async () => {
  await signedIn();
  const subscription = await MobileAPIActionCable.subscribe(
    MobileAPIActionCable.CommandsChannel,
    () => {},
  );
  expect(await session.control.lx7.sockets()).toHaveLength(1);

  const navigator = createFakeNavigator();
  const calls = {
    clear: jest.spyOn(AppState, 'clear'),
    apiToken: jest.spyOn(MobileAPI, 'setAuthToken'),
    disconnect: jest.spyOn(MobileAPIActionCable, 'disconnect'),
    cableToken: jest.spyOn(MobileAPIActionCable, 'setAuthToken'),
    resetTo: navigator.resetTo,
  };

  LogoutProvider.logout(navigator);

  const order = Object.entries(calls).map(([name, mock]) => [
    name,
    mock.mock.invocationCallOrder[0],
  ]);
  expect(order.map(([name]) => name)).toEqual(
    [...order].sort((a, b) => Number(a[1]) - Number(b[1])).map(([name]) => name),
  );
  expect(calls.apiToken).toHaveBeenCalledWith(null);
  expect(calls.cableToken).toHaveBeenCalledWith(null);
  expect(navigator.resetTo).toHaveBeenCalledWith({
    screen: Screens.SignInSignUpScreen,
    title: 'Sign In',
  });
  expect(AppState.getStateTree()).toEqual(SIGNED_OUT_TREE);
  expect(MobileAPI.accessToken).toBeNull();
  expect(MobileAPIActionCable.accessToken).toBeNull();
  // The base URIs stay for the next region choice.
  expect(MobileAPI.baseURI).toBe(session.lx7.apiBase);
  await waitFor(
    async () => (await session.control.lx7.sockets()).length === 0,
    'the realtime connection to close',
  );
  subscription.remove();
});

it('leaves nothing stored, so that the next start loads nulls and opens the landing screen', async () => {
  await signedIn();
  await storeSettled();
  LogoutProvider.logout(createFakeNavigator());
  await storeSettled();

  const stored = await AsyncStorage.multiGet([
    'AppState:serverEndPoint',
    'AppState:accessToken',
    'AppState:userIdentifier',
    'AppState:sentrels',
    'AppState:history',
  ]);
  // Removed, not overwritten: nothing of the session is left in the store.
  expect(stored.map(([, value]) => value)).toEqual([null, null, null, null, null]);
  expect(JSON.stringify(await AsyncStorage.getAllKeys())).not.toContain('AppState:');

  const app = await restartApp();
  expect(app.AppState.getStateTree()).toEqual(SIGNED_OUT_TREE);
  expect(app.Navigation.getRootState().options?.screen).toMatchObject({
    screen: Screens.SignInSignUpScreen,
    title: 'Sign In',
  });
  expect(app.MobileAPI.accessToken).toBeNull();
  expect(app.MobileAPIActionCable.connectionURL).toBeNull();
});
