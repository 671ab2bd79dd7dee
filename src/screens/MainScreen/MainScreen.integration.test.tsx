/**
 * The main screen against the simulated service over real loopback sockets: the real HTTP client,
 * the real realtime channel (with the `ws` package as Node's WebSocket), real timers.
 */
import { act, fireEvent, render, screen, waitFor } from '@/test/render';
import React from 'react';
import { AccessibilityInfo, AppState as AppLifecycle, RefreshControl } from 'react-native';

import { MobileAPIActionCable } from '@/api';
import { LogoutProvider } from '@/components';
import { AppState } from '@/core/AppState';
import { followNetworkState } from '@/app/Startup';
import { changeLanguage } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import { withMainScreenService } from '@/test/mainScreenService';

import MainScreen, { channelDelays } from './index';

// demo@example.com's first Sentrel opens access point 11, "Apartment 1203".
const SENTREL_ID = 1;
/**
 * Both values must match the simulated service's data: the id is what `touch` is called with, and
 * the name is part of the button's accessible name.
 */
const ACCESS_POINT_ID = 11;
const ACCESS_POINT_NAME = 'Apartment 1203';

/**
 * Shared by all the tests here: `control` acts on the service and the lock from outside the app,
 * `navigator` is handed to the screen, and `overlay` tells which banners were shown.
 */
const main = withMainScreenService({ signInAs: 'demo@example.com' });

/**
 * A function rather than a constant, so that each poll of `waitFor` looks the row up again and
 * sees its present text.
 */
const infoLine = () => screen.getByTestId(`unlock-info-${SENTREL_ID}`);

it('a full unlock: press, PENDING, touch, SENT, DELIVERED, Unlocked, then the locked look', async () => {
  // `spyOn` gives back the existing spy if the method is spied on already, with its old calls.
  // Clearing it makes the list checked below hold this test's lines only.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announced.mockClear();
  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);

  const button = await screen.findByRole('button', {
    name: ACCESS_POINT_NAME + ' NB-IoT Unlock',
  });
  // Rows as the service lists them: five Sentrels, two of them for the same access point.
  expect(screen.getAllByTestId(/^unlock-row-/)).toHaveLength(5);

  fireEvent.press(button);
  await waitFor(() =>
    expect(infoLine()).toHaveTextContent(
      'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
    ),
  );
  expect(screen.getByTestId(`unlock-state-${SENTREL_ID}`).props.source.testUri).toMatch(
    /UnlockRolling\.gif$/,
  );
  // The state picture stands in place of the button while the command runs, so this row cannot be
  // pressed again. `queryBy` gives null for a missing element where `getBy` would throw.
  expect(screen.queryByTestId(`unlock-${SENTREL_ID}`)).toBeNull();

  // The command waits at "please touch" until the lock is touched, so this call is what moves the
  // test on.
  await act(() => main.control.touch(ACCESS_POINT_ID));

  // The SENT and DELIVERED lines may pass between two polls, so they are not waited for here; the
  // spy's list below catches them in order.
  await waitFor(() => expect(infoLine()).toHaveTextContent('Unlocked'));
  expect(screen.getByTestId(`unlock-state-${SENTREL_ID}`).props.source.testUri).toMatch(
    /OpenLock\.png$/,
  );
  // Every line the row showed, in order, as it was read out.
  expect(announced.mock.calls.map(([line]) => line)).toEqual([
    'Sending UNLOCK command...',
    'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
    'Command has been sent to lock',
    'Command has been delivered to the lock',
    'Unlocked',
  ]);
  // Asks the service for its own record, so the test does not rest on what the screen claims.
  // `toMatchObject` lets the command have further fields.
  const [command] = await main.control.commands();
  expect(command).toMatchObject({
    access_point_id: ACCESS_POINT_ID,
    command_name: 'open',
    status: 'SUCCESSFUL',
  });

  // The result stays on the row for a while before the button returns, so `waitFor` gets more than
  // its default of one second.
  await waitFor(() => expect(screen.getByTestId(`unlock-${SENTREL_ID}`)).toBeTruthy(), {
    timeout: 7000,
  });
  expect(infoLine()).toHaveTextContent('');
  expect(screen.queryByTestId(`unlock-state-${SENTREL_ID}`)).toBeNull();
}, 20000);

it('a 401 during the load logs out and shows the expiry banner for 5 s', async () => {
  // The token is revoked before the screen mounts, so the first load is the request that meets the
  // 401.
  await main.control.revokeTokens('demo@example.com');

  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);

  await waitFor(() =>
    expect(main.navigator.resetTo).toHaveBeenCalledWith({
      screen: Screens.SignInSignUpScreen,
      title: 'Sign In',
    }),
  );
  // The whole list is compared, so a second banner for the same expiry would fail the test. The
  // last value is the time in seconds.
  expect(main.overlay.banners()).toEqual([
    ['info', 'Login state has been expired. Please login again.', 5],
  ]);
  expect(AppState.accessToken).toBeNull();
  expect(AppState.serverEndPoint).toBeNull();
  // The failed load still ends the busy look, with the error prompt, not the empty text.
  await screen.findByTestId('main-screen-load-error');
  // Means something only after the prompt above has appeared: before the load ends, the empty text
  // could be missing for another reason.
  expect(screen.queryByText("You don't have any Sentrels")).toBeNull();
});

it('an expired Sentrel says so, and the service refuses its unlock: "Failed to send command"', async () => {
  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
  const button = await screen.findByRole('button', {
    name: 'Main Entrance, Expired, NB-IoT Unlock',
  });
  // Taken from the button itself, as "unlock-4" would give "4", so the test need not know which
  // Sentrel has expired.
  const sentrelId = (button.props.testID as string).slice('unlock-'.length);

  fireEvent.press(button);

  await waitFor(() =>
    expect(screen.getByTestId(`unlock-info-${sentrelId}`)).toHaveTextContent(
      'Failed to send command',
    ),
  );
  // A refused command leaves no record at the service.
  expect(await main.control.commands()).toEqual([]);
  // Still pressable after the ERROR look: the service, not the app, decides.
  await waitFor(() => expect(screen.getByTestId(`unlock-${sentrelId}`)).toBeTruthy(), {
    timeout: 7000,
  });
}, 15000);

it('the list is kept for the next start, and follows a Sentrel taken away at the service', async () => {
  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
  // Waits for the kept list rather than the rows, since the kept list is what the next lines read.
  await waitFor(() => expect(AppState.sentrels).toHaveLength(5));
  const [first] = AppState.sentrels!;
  // The list is kept for later starts and must not carry the access token. Searching the
  // serialised text finds it at any depth.
  expect(JSON.stringify(AppState.sentrels)).not.toContain(AppState.accessToken!.token);

  await main.control.removeSentrel(Number(first.sentrelId));
  // Calls the pull-to-refresh handler directly, as there is no native gesture in the test.
  // Awaiting it inside `act` applies the load's updates before the checks.
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

  expect(screen.queryByTestId(`unlock-row-${first.sentrelId}`)).toBeNull();
  expect(AppState.sentrels!.map((row) => row.sentrelId)).not.toContain(first.sentrelId);
});

describe('records of the list that cannot be read', () => {
  // The language is shared by the whole module, so the Chinese case would otherwise leave its
  // texts to the tests that follow.
  afterEach(() => changeLanguage('en'));

  // demo@example.com holds Sentrels 1 to 5; these get a name that is an object.
  it.each<[string, number[], string, string]>([
    ['one', [4], 'en', '1 Sentrel could not be shown'],
    ['two', [2, 4], 'en', '2 Sentrels could not be shown'],
    ['two, in Chinese', [2, 4], 'zh', '2个Sentrel无法显示'],
  ])('%s left out: the others show, and the list says so', async (_name, bad, language, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Changed before the render, so the screen is in this language from its first load.
    await changeLanguage(language);
    for (const id of bad)
      await main.control.overrideSentrelAnswer(id, { access_point_name: { a: 1 } });
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);

    expect(await screen.findByTestId('main-screen-left-out')).toHaveTextContent(text);
    // With 2 and 4 unreadable, 5 - 2 = 3 rows must remain: one bad record costs its own row and no
    // other.
    expect(screen.getAllByTestId(/^unlock-row-/)).toHaveLength(5 - bad.length);
  });

  it('none readable: the error prompt, never the empty text, and the kept list stays', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    // A good load has to fill the kept list first; only then does the refresh below have something
    // it could wrongly wipe.
    await waitFor(() => expect(AppState.sentrels).toHaveLength(5));
    // An attribute renamed in every record: start_time sent as null and as starts_at.
    for (const id of [1, 2, 3, 4, 5]) {
      await main.control.overrideSentrelAnswer(id, { start_time: null, starts_at: '2030-01-01' });
    }
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    // An answer with no readable record counts as a failed load: the prompt shows, the five
    // earlier rows stay, and the line about left-out records does not appear.
    expect(screen.getByTestId('main-screen-load-error')).toBeTruthy();
    expect(screen.getAllByTestId(/^unlock-row-/)).toHaveLength(5);
    expect(AppState.sentrels).toHaveLength(5);
    expect(screen.queryByTestId('main-screen-left-out')).toBeNull();
  });

  it('none readable at the first load: the error prompt, not "You don\'t have any Sentrels"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Nothing is kept from before, so the screen has no earlier rows to fall back on.
    AppState.sentrels = null;
    for (const id of [1, 2, 3, 4, 5]) {
      await main.control.overrideSentrelAnswer(id, { end_time: '31 December' });
    }
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);

    await screen.findByTestId('main-screen-load-error');
    expect(screen.queryByText("You don't have any Sentrels")).toBeNull();
    // Null, not an empty array: the failed load must not be kept as a list that holds no Sentrels.
    expect(AppState.sentrels).toBeNull();
  });
});

it('two rows of one access point: the second press joins the first command, both end on "Unlocked"', async () => {
  // demo@example.com holds Sentrels 2 and 3, both for access point 12 ("Lobby Entrance").
  const [first, second] = [2, 3];
  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
  fireEvent.press(await screen.findByTestId(`unlock-${first}`));
  const info = (sentrelId: number) => screen.getByTestId(`unlock-info-${sentrelId}`);
  await waitFor(() =>
    expect(info(first)).toHaveTextContent(
      'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
    ),
  );

  // The command waits at the lock until it is touched: the second press comes while it is followed.
  fireEvent.press(screen.getByTestId(`unlock-${second}`));
  // Checked without `waitFor`: the joining row must take on the followed command's present state
  // at the press itself, not at a later message.
  expect(info(second)).toHaveTextContent(
    'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
  );
  // Both rows belong to access point 12, so one touch has to finish both.
  await act(() => main.control.touch(12));

  await waitFor(() => expect(info(first)).toHaveTextContent('Unlocked'));
  await waitFor(() => expect(info(second)).toHaveTextContent('Unlocked'));
  const commands = await main.control.commands();
  // Exactly one command in the service's record shows that the second press sent none of its own.
  expect(commands.map((c) => [c.access_point_id, c.status])).toEqual([[12, 'SUCCESSFUL']]);
}, 20000);

describe('the channel kept while the main screen is seen', () => {
  // The listener the screen registered last. Calling it plays the phone's move to the background
  // or back, which the test environment does not produce.
  let lifecycle: (status: string) => void;

  // A copy, not a reference: `beforeEach` writes into the exported object itself, and `afterEach`
  // puts these values back for the other tests.
  const delays = { ...channelDelays };

  beforeEach(() => {
    jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
      lifecycle = listener as (status: string) => void;
      return { remove: jest.fn() } as never;
    });
    // Short enough to wait out in real time, yet longer than the pauses that must end before them:
    // 200 ms against 400 while covered, 100 ms against 300 after a touch.
    channelDelays.whileCoveredMs = 400;
    channelDelays.afterTouchMs = 300;
  });

  afterEach(() => Object.assign(channelDelays, delays));

  // Real time passes, inside `act` so that state changes made by timers are applied before the
  // next check.
  const pause = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

  // A socket can be open before its channel is subscribed, so this counts a later stage than
  // `openSockets`. Tests for a kept channel wait on this one, tests for a closed one on the other.
  const subscribedSockets = async () =>
    (await main.control.sockets()).filter((socket) => socket.subscriptions > 0).length;
  const openSockets = async () => (await main.control.sockets()).length;
  // Rendering alone does not tell the screen that it is seen; this event does. Tests that leave it
  // out start without a channel.
  const shown = () =>
    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));

  it('is made when the screen shows, goes in the background, comes back when active again', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    await screen.findByTestId(`unlock-${SENTREL_ID}`);
    // Not seen yet: nothing is open.
    expect(await openSockets()).toBe(0);

    shown();
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));
    expect(MobileAPIActionCable.isConnected).toBe(true);

    act(() => lifecycle('background'));
    await waitFor(async () => expect(await openSockets()).toBe(0));

    // No second `willAppear` is sent: the screen still counts as shown, so becoming active must be
    // enough.
    act(() => lifecycle('active'));
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));
  });

  it('stays while another screen covers the main screen briefly, and goes after the delay', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    shown();
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));

    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' }));
    // 200 ms covered and 300 ms shown again make 500 ms since the cover, past the 400 ms delay. A
    // closing timer that was not cancelled would have fired by the check below.
    await pause(200);
    shown();
    await pause(300);
    // Back in time: the same socket, never closed.
    expect(await main.control.sockets()).toEqual([{ email: 'demo@example.com', subscriptions: 1 }]);

    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' }));
    await pause(200);
    // After 200 of the 400 ms the channel must still be there; the next line waits for the delay
    // to run out.
    expect(await subscribedSockets()).toBe(1);
    await waitFor(async () => expect(await openSockets()).toBe(0));
    shown();
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));
  });

  it('a press on it sends the command on the open socket and follows it to "Unlocked"', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    shown();
    // Asks both ends before the press: the client says that it is connected, and the service then
    // counts the subscription.
    await waitFor(() => expect(MobileAPIActionCable.isConnected).toBe(true));
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));

    fireEvent.press(await screen.findByTestId(`unlock-${SENTREL_ID}`));
    await waitFor(() =>
      expect(infoLine()).toHaveTextContent(
        'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
      ),
    );
    await act(() => main.control.touch(ACCESS_POINT_ID));
    await waitFor(() => expect(infoLine()).toHaveTextContent('Unlocked'));
    // The same socket throughout, and still held once the command has ended.
    expect(await main.control.sockets()).toEqual([{ email: 'demo@example.com', subscriptions: 1 }]);
  }, 15000);

  it('is closed at logout and not made again while signed out', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    shown();
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));

    act(() => LogoutProvider.logout(main.navigator));
    await waitFor(async () => expect(await openSockets()).toBe(0));
    // Plays the events that otherwise bring the channel back. `ChannelHold.hold` returns at once
    // while `AppState.accessToken` is null.
    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willDisappear' }));
    shown();
    act(() => lifecycle('active'));
    // Checks that nothing happens, so it has to give a wrongly opened socket time to arrive; an
    // immediate check could pass too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(await openSockets()).toBe(0);
  });

  it('a touch on the unlock button connects before the press when the channel is not kept, and a touch without a press lets it close', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    const button = await screen.findByTestId(`unlock-${SENTREL_ID}`);
    // The screen has not been told that it is shown, so the touch below is the only thing that can
    // open a channel.
    expect(await openSockets()).toBe(0);

    fireEvent(button, 'pressIn');
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));
    fireEvent(button, 'pressOut');
    await pause(100);
    // The finger lifted 100 ms ago and the touch's hold lasts 300 ms, so the channel is still up
    // for a press that may follow.
    expect(await subscribedSockets()).toBe(1);
    await waitFor(async () => expect(await openSockets()).toBe(0));
    expect(await main.control.commands()).toEqual([]);
  });

  it('a press after the touch sends its command on the socket the touch opened, which stays for the following', async () => {
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    const button = await screen.findByTestId(`unlock-${SENTREL_ID}`);
    fireEvent(button, 'pressIn');
    // Waits for the subscription before the press, so that the command can only be sent on a
    // socket the touch opened.
    await waitFor(async () => expect(await subscribedSockets()).toBe(1));
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    await waitFor(() =>
      expect(infoLine()).toHaveTextContent(
        'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
      ),
    );
    // Past the touch's own hold: the command's following keeps the socket.
    await pause(500);
    // The 500 ms pause outlasts the 300 ms hold. A single socket with one subscription shows that
    // it was neither closed nor doubled.
    expect(await main.control.sockets()).toEqual([{ email: 'demo@example.com', subscriptions: 1 }]);
    await act(() => main.control.touch(ACCESS_POINT_ID));
    await waitFor(() => expect(infoLine()).toHaveTextContent('Unlocked'));
    // Unlike the test with a shown screen, nothing holds the channel once the command has ended,
    // so the socket closes.
    await waitFor(async () => expect(await openSockets()).toBe(0));
  }, 15000);
});

describe('without a network', () => {
  // The mocked network module offers a switch, and its reports reach the app through
  // `followNetworkState`.
  const setConnected = (
    jest.requireMock('@react-native-community/netinfo') as {
      __setConnected(isConnected: boolean | null): void;
    }
  ).__setConnected;
  const OFFLINE_TEXT = 'No connection. Unlocking needs the Internet.';

  // Rendering the screen does not run the app's startup, so the link from network reports to the
  // app is made here, once for the block.
  beforeAll(() => followNetworkState());
  afterEach(() => {
    // Gone first: a screen that heard the network come back would hold a channel after the test.
    screen.unmount();
    // The mock keeps its state between tests; left offline, it would spoil the next one.
    setConnected(true);
  });

  it('shows the band once, fails a press at once without a socket, and unlocks when the network is back', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    const button = await screen.findByRole('button', {
      name: ACCESS_POINT_NAME + ' NB-IoT Unlock',
    });
    await waitFor(async () => expect(await main.control.sockets()).toHaveLength(1));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    act(() => setConnected(false));
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_TEXT);
    act(() => setConnected(false));
    // The second offline report must not be read out again. Only this text is counted, as the spy
    // also hears the rows' lines.
    expect(announced.mock.calls.filter(([text]) => text === OFFLINE_TEXT)).toHaveLength(1);
    // The switch changes only what the app is told. The loopback sockets are real and stay open
    // until the service drops them.
    await main.control.dropSockets();

    fireEvent.press(button);
    // Half a second rules out a failure that comes only after waiting for a connection to time
    // out.
    await waitFor(
      () => expect(infoLine()).toHaveTextContent('Please check your Internet connection'),
      {
        timeout: 500,
      },
    );
    // Leaves a second for a reconnection or a late command to show up; neither may happen while
    // offline.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(await main.control.sockets()).toHaveLength(0);
    expect(await main.control.commands()).toHaveLength(0);

    act(() => setConnected(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The main screen's channel is back at once, before any press asks for it.
    await waitFor(async () => expect(await main.control.sockets()).toHaveLength(1), {
      timeout: 1000,
    });
    // The failed press has to finish its error look before the row offers the button again.
    await waitFor(() => expect(screen.getByTestId(`unlock-${SENTREL_ID}`)).toBeTruthy(), {
      timeout: 7000,
    });
    // Looked up again, since `button` was found before the failed press and may no longer be the
    // one on screen.
    fireEvent.press(screen.getByRole('button', { name: ACCESS_POINT_NAME + ' NB-IoT Unlock' }));
    await waitFor(() => expect(infoLine()).toHaveTextContent(/please touch/));
    await act(() => main.control.touch(ACCESS_POINT_ID));
    await waitFor(() => expect(infoLine()).toHaveTextContent('Unlocked'));
  }, 20000);

  it('opens the channel of a screen shown while offline as soon as the network is back', async () => {
    // Offline before the render, so the screen's first appearance cannot open the channel and the
    // network's return has to do it.
    act(() => setConnected(false));
    render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
    act(() => main.navigator.emit({ type: 'ScreenChangedEvent', id: 'willAppear' }));
    await screen.findByRole('button', { name: ACCESS_POINT_NAME + ' NB-IoT Unlock' });
    expect(screen.getByRole('alert')).toHaveTextContent(OFFLINE_TEXT);
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await main.control.sockets()).toHaveLength(0);

    act(() => setConnected(true));
    await waitFor(async () => expect(await main.control.sockets()).toHaveLength(1), {
      timeout: 1000,
    });
    // A socket at the service does not yet mean a confirmed channel, and it is the confirmation
    // that lets a press send its command at once.
    await waitFor(() => expect(MobileAPIActionCable.isConfirmed('CommandsChannel')).toBe(true));
  });
});
