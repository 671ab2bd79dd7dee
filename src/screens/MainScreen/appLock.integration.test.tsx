/**
 * The app lock on the main screen, against the simulated service over real loopback sockets: the
 * device's owner check is the native module's mock, everything else is real. The grace period is
 * measured on the monotonic clock, which these tests move by hand.
 */
import React from 'react';
import { AppState as AppLifecycle } from 'react-native';

import { Auth } from '@/api';
import { LogoutProvider } from '@/components';
import { DeviceSettings } from '@/core/DeviceSettings';
import { NetworkState } from '@/core/NetworkState';
import { followNetworkState } from '@/app/Startup';
import { Screens } from '@/navigation/ScreenIds';
import { deferred } from '@/test/deferred';
import { ownerCheck, withAppLockOn } from '@/test/appLock';
import { withMainScreenService } from '@/test/mainScreenService';
import { act, fireEvent, render, screen, waitFor } from '@/test/render';
import { fakeMonotonicClockOnly } from '@/test/monotonicClock';

import MainScreen from './index';

// demo@example.com's Sentrels 1, 2 and 5 open access points 11, 12 and 22, all valid now.
const ROWS = [
  { sentrelId: 1, accessPointId: 11, name: 'Apartment 1203' },
  { sentrelId: 2, accessPointId: 12, name: 'Lobby Entrance' },
  { sentrelId: 5, accessPointId: 22, name: 'Boardroom' },
] as const;
/**
 * The line that the model sets through AppLockT('NotVerified') when the owner check comes back
 * negative; the tests compare it with the text on the screen, so a change of that wording must be
 * made here too.
 */
const NOT_VERIFIED = 'Not unlocked: the owner was not verified';
const MINUTE = 60000;

// Every app lifecycle listener ever added: the lock adds its own once, at its first grace.
const lifecycleListeners = new Set<(status: string) => void>();

/**
 * Jest runs hooks of one kind in the order they are declared, so whatever these two calls register
 * comes before the beforeEach below, which signs in through `main`.
 */
const main = withMainScreenService();
withAppLockOn();

beforeEach(async () => {
  // Listeners are kept in the set instead of being handed to React Native, so `lifecycle` can play
  // the background and active changes. The set outlives each test because a listener added once in
  // an early test must still be reachable in later ones.
  jest.spyOn(AppLifecycle, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycleListeners.add(listener as (status: string) => void);
    return { remove: () => lifecycleListeners.delete(listener as never) } as never;
  });
  // Timers have to stay real: `pause` awaits a setTimeout that nobody advances.
  fakeMonotonicClockOnly();
  // The 4 minute and 5 minute steps of the grace tests are counted against this period.
  DeviceSettings.set('appLockGraceMinutes', 5);
  await main.signIn('demo@example.com');
});

afterEach(() => {
  // One test sets this flag; left on, it would make the lock count as on in every test after it.
  DeviceSettings.readFailed = false;
  jest.useRealTimers();
});

/** The monotonic clock moves on; nothing else does. */
const later = (ms: number) => jest.advanceTimersByTime(ms);

/**
 * Runs over a copy, since a listener may remove itself from the set while it is being called.
 */
const lifecycle = (status: string) =>
  act(() => [...lifecycleListeners].forEach((listener) => listener(status)));

const infoLine = (sentrelId: number) => screen.getByTestId(`unlock-info-${sentrelId}`);
/**
 * Asks the simulated service, not the app, so it counts the commands that really arrived there.
 */
const commandsFor = async (accessPointId: number) =>
  (await main.control.commands()).filter((command) => command.access_point_id === accessPointId);
/**
 * A real wait, used before checking that something did not happen: it gives a stray command time
 * to reach the service.
 */
const pause = (ms: number) => act(() => new Promise<void>((ok) => setTimeout(ok, ms)));

async function showList() {
  render(<MainScreen navigator={main.navigator} screenId={Screens.MainScreen} />);
  await screen.findByTestId(`unlock-${ROWS[0].sentrelId}`);
}

/** Presses a row's unlock button and waits until the row has sent its command. */
async function pressAndSend(row: (typeof ROWS)[number]) {
  fireEvent.press(screen.getByTestId(`unlock-${row.sentrelId}`));
  await waitFor(() =>
    expect(infoLine(row.sentrelId)).toHaveTextContent(/UNLOCK command has been sent/),
  );
  // Counts all the commands of the access point, so a test can use this helper only once for each
  // row; the rows open different access points for that reason.
  expect(await commandsFor(row.accessPointId)).toHaveLength(1);
}

describe('with the lock on', () => {
  it('asks before the pressed look and before the command, naming the door; verified, it unlocks', async () => {
    await showList();
    // Left unresolved, the answer keeps the prompt open, so the row can be examined between the
    // press and the verdict.
    const answer = deferred<{ success: boolean }>();
    ownerCheck.__answerNext(answer.promise);
    const [row] = ROWS;

    fireEvent.press(screen.getByTestId(`unlock-${row.sentrelId}`));
    await pause(200);
    // The prompt is showing: the row is as it was and nothing has gone out.
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
    // The name comes from the row's door: for the first row the message is "Unlock Apartment
    // 1203". With the fallback not disabled, the device's passcode is accepted as well as
    // biometrics.
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        promptMessage: 'Unlock ' + row.name,
        disableDeviceFallback: false,
      }),
    );
    // The button is drawn only in the LOCKED look, and UNLOCKING is entered only after a positive
    // answer.
    expect(screen.getByTestId(`unlock-${row.sentrelId}`)).toBeTruthy();
    expect(infoLine(row.sentrelId)).toHaveTextContent('');
    expect(await commandsFor(row.accessPointId)).toHaveLength(0);
    // A second tap while the prompt shows is the same press.
    fireEvent.press(screen.getByTestId(`unlock-${row.sentrelId}`));

    await act(async () => answer.resolve({ success: true }));
    await waitFor(() =>
      expect(infoLine(row.sentrelId)).toHaveTextContent(/UNLOCK command has been sent/),
    );
    await act(() => main.control.touch(row.accessPointId));
    await waitFor(() => expect(infoLine(row.sentrelId)).toHaveTextContent('Unlocked'));
    // Both counts are taken after the second tap had its chance: the model dropped it while
    // `_verifying` was set, so there is one command and one prompt.
    expect(await commandsFor(row.accessPointId)).toHaveLength(1);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
  }, 20000);

  // The model receives only a yes or no from the lock, so these four different errors must all end
  // in the same line and the same locked look.
  it.each([
    ['fails', 'authentication_failed'],
    ['is cancelled', 'user_cancel'],
    ['reports lockout', 'lockout'],
    ['finds nothing enrolled any more', 'not_enrolled'],
  ])(
    'a check that %s sends nothing and leaves the row locked, saying why',
    async (_what, error) => {
      await showList();
      ownerCheck.__answerNext({ success: false, error });
      const [row] = ROWS;

      fireEvent.press(screen.getByTestId(`unlock-${row.sentrelId}`));
      await waitFor(() => expect(infoLine(row.sentrelId)).toHaveTextContent(NOT_VERIFIED));
      expect(screen.getByTestId(`unlock-${row.sentrelId}`)).toBeTruthy();
      // The text is set without entering ERROR, so no state picture appears beside it.
      expect(screen.queryByTestId(`unlock-state-${row.sentrelId}`)).toBeNull();
      await pause(300);
      expect(await main.control.commands()).toHaveLength(0);
      // No grace was granted: the next press asks again.
      ownerCheck.__answerNext({ success: false, error });
      // The press is accepted although the line may still be showing: the state is LOCKED, and
      // `_verifying` was cleared when the first answer came.
      fireEvent.press(screen.getByTestId(`unlock-${row.sentrelId}`));
      await waitFor(() => expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(2));
    },
    20000,
  );

  it('offline, a press fails at once without asking', async () => {
    followNetworkState();
    await showList();
    const netinfo = jest.requireMock('@react-native-community/netinfo') as {
      __setConnected(connected: boolean): void;
    };
    act(() => netinfo.__setConnected(false));
    try {
      // Makes sure the mock's change has reached NetworkState; otherwise the press would take the
      // path that asks.
      expect(NetworkState.online).toBe(false);
      fireEvent.press(screen.getByTestId(`unlock-${ROWS[0].sentrelId}`));
      // Checked without waiting, because the offline branch fails the row within the press itself.
      expect(infoLine(ROWS[0].sentrelId)).toHaveTextContent(
        'Please check your Internet connection',
      );
      expect(ownerCheck.authenticateAsync).not.toHaveBeenCalled();
    } finally {
      // The connection state is shared by the whole file, so it is put back even when an
      // expectation fails.
      act(() => netinfo.__setConnected(true));
    }
    expect(await main.control.commands()).toHaveLength(0);
  });

  it('settings that could not be read count as the lock on', async () => {
    // With the setting off, only the failed read can be what brings up the prompt.
    DeviceSettings.set('appLock', false);
    DeviceSettings.readFailed = true;
    await showList();
    ownerCheck.__answerNext({ success: false, error: 'user_cancel' });
    fireEvent.press(screen.getByTestId(`unlock-${ROWS[0].sentrelId}`));
    await waitFor(() => expect(infoLine(ROWS[0].sentrelId)).toHaveTextContent(NOT_VERIFIED));
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
    expect(await main.control.commands()).toHaveLength(0);
  });
});

describe('the grace period', () => {
  it('lets presses through without asking until it ends; a press does not extend it', async () => {
    await showList();
    // No answer is queued here, and the mock then lets the owner through.
    await pressAndSend(ROWS[0]);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);

    later(4 * MINUTE);
    await pressAndSend(ROWS[1]);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);

    // Five minutes after the check, not after the last press.
    later(MINUTE + 1);
    // The check was at 0 and this press comes at 5 minutes and 1 ms. Had the press at 4 minutes
    // extended the period, it would run to 9 minutes and this one would not ask.
    await pressAndSend(ROWS[2]);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(2);
  }, 20000);

  it('"Every time" asks at every press', async () => {
    DeviceSettings.set('appLockGraceMinutes', 0);
    await showList();
    await pressAndSend(ROWS[0]);
    // The clock has not been moved since the first press, so even an immediate second one has to
    // ask.
    await pressAndSend(ROWS[1]);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(2);
  }, 20000);

  it.each([
    [
      'the app stays in the background longer than the period (the phone asleep, its clock stopped)',
      async () => {
        await lifecycle('background');
        later(MINUTE);
        // The wall clock tells the time that the stopped monotonic clock did not.
        const now = Date.now();
        // Six minutes on the wall clock exceed the period of five, while the monotonic clock has
        // counted only one.
        jest.spyOn(Date, 'now').mockReturnValue(now + 6 * MINUTE);
        await lifecycle('active');
        (Date.now as jest.Mock).mockRestore();
      },
    ],
    [
      'a logout, and a new sign-in',
      async () => {
        // The list answers the logout (its rows go): drawn within act.
        await act(async () => {
          LogoutProvider.logout(main.navigator);
          await main.signIn('demo@example.com', true);
        });
      },
    ],
    ['a change of region', async () => Auth.chooseRegion(main.endPoint)],
  ])(
    'ends with %s: the next press asks again',
    async (_what, end) => {
      await showList();
      await pressAndSend(ROWS[0]);
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
      // Its command ends first: a logout would leave its following waiting out its silence.
      await act(() => main.control.touch(ROWS[0].accessPointId));
      await waitFor(() => expect(infoLine(ROWS[0].sentrelId)).toHaveTextContent('Unlocked'));

      await end();
      // At most 2 minutes have now passed on the monotonic clock, less than the period of 5, so
      // the second prompt must come from the event under test and not from ordinary expiry.
      later(MINUTE);
      await pressAndSend(ROWS[1]);
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(2);
    },
    20000,
  );

  it('survives a short spell in the background', async () => {
    await showList();
    await pressAndSend(ROWS[0]);
    await lifecycle('background');
    // Two minutes away is inside the period, so returning to the foreground must not end it by
    // itself.
    later(2 * MINUTE);
    await lifecycle('active');
    await pressAndSend(ROWS[1]);
    expect(ownerCheck.authenticateAsync).toHaveBeenCalledTimes(1);
  }, 20000);
});
