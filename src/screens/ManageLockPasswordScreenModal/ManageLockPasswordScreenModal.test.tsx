/*
 * Tests the keypad modal alone, with the update request replaced by chosen answers. The shared
 * setup records banners, the busy overlay and vibrations before the modal is opened, so each test
 * can compare what the user saw and felt with what was sent. The first group covers entering
 * digits, the second the outcomes and timing of Confirm, and the last what the history keeps of a
 * change. Every test opens a fresh modal, since the entry and the spent warning live in the
 * component instance.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AccessPointResources, MobileAPIUnauthorizedError, REQUEST_TIMEOUT_MS } from '@/api';
import { ActivityIndicatorModal, Vibration } from '@/components';
import { AppState } from '@/core/AppState';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';

import ManageLockPasswordScreenModal from './index';

/**
 * Kind, text and duration of a banner. The duration is 2 where the modal passes none, and 5 where
 * it passes DURATION_LONG.
 */
const LENGTH_MISMATCH: [string, string, number] = ['error', 'Password should be 6 digits', 2];

let navigator: FakeNavigator;
let overlay: ReturnType<typeof recordOverlay>;
let updatePassword: jest.SpyInstance;
let vibrations: string[];

beforeEach(() => {
  overlay = recordOverlay();
  vibrations = [];
  jest.spyOn(Vibration, 'success').mockImplementation(() => void vibrations.push('success'));
  jest.spyOn(Vibration, 'error').mockImplementation(() => void vibrations.push('error'));
  // Without an implementation the spy calls through to the real method, so a test that reaches the
  // request gives it an answer first.
  updatePassword = jest.spyOn(AccessPointResources, 'updatePassword');
});

afterEach(() => {
  // The recorder is taken down after each test, so that banners of one test are not counted in the
  // next.
  overlay.uninstall();
  jest.restoreAllMocks();
});

// The icon font loads in the background; the modal is ready once that has settled.
async function openModal() {
  navigator = createFakeNavigator();
  const view = render(
    <ManageLockPasswordScreenModal
      navigator={navigator}
      screenId={Screens.ManageLockPasswordScreenModal}
      accessPointId={11}
      accessPointName="Apartment 1203"
    />,
  );
  await act(async () => {});
  return view;
}

/** Presses the keys in order: digits, and "<" for backspace. */
function type(keys: string) {
  for (const key of keys) {
    fireEvent.press(screen.getByTestId(key === '<' ? 'key-backspace' : `key-${key}`));
  }
}

const dots = () => screen.getByTestId('password-dots').props.children as string;

/**
 * The handler is asynchronous and its promise is dropped by the keypad; the async act lets answers
 * that are already settled play out before the test goes on.
 */
const confirm = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('key-confirm'));
  });

describe('the keypad', () => {
  it('has Cancel, 0 and Confirm under three rows of digits, 256 high in rows of 64', async () => {
    await openModal();
    const keypad = screen.getByTestId('password-keypad');
    expect(StyleSheet.flatten(keypad.props.style).height).toBe(256);
    const rows = keypad.children as unknown as { props: { style: StyleProp<ViewStyle> } }[];
    expect(rows.map((row) => StyleSheet.flatten(row.props.style)?.height)).toEqual([
      64, 64, 64, 64,
    ]);
    const keys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'cancel', '0', 'confirm'];
    // The pattern leaves out key-backspace, which stands beside the dots and not on the keypad;
    // the result also fixes the order of the keys.
    expect(screen.getAllByTestId(/^key-(\d|cancel|confirm)$/).map((k) => k.props.testID)).toEqual(
      keys.map((k) => `key-${k}`),
    );
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('key-confirm').props.style).backgroundColor).toBe(
      Colors.PRIMARY,
    );
    expect(ManageLockPasswordScreenModal.navigatorStyle).toBe(NavigatorStyles.WITH_NAV_BAR);
  });

  it('shows one large, widely spaced dot per digit entered', async () => {
    await openModal();
    expect(dots()).toBe('');
    type('305');
    expect(dots()).toBe('●●●');
    expect(StyleSheet.flatten(screen.getByTestId('password-dots').props.style)).toMatchObject({
      fontSize: 28,
      letterSpacing: 8,
    });
  });

  it('refuses a seventh digit, warning only the first time in an opening', async () => {
    await openModal();
    type('1234567');
    expect(dots()).toHaveLength(6);
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH]);
    // The eighth press is refused like the seventh, but the flag set by the first warning keeps it
    // silent.
    type('8');
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH]);
    // After a backspace a digit goes in again; the warning stays spent for this opening.
    type('<9');
    // The backspace leaves five digits and the 9 makes six again, so the 0 below is refused, once
    // more without a banner.
    expect(dots()).toHaveLength(6);
    type('0');
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH]);
    expect(vibrations).toEqual([]);
  });

  it('warns again in the next opening', async () => {
    // The flag is a field of the instance, so unmounting drops it and the second opening starts
    // with its warning unspent.
    (await openModal()).unmount();
    await openModal();
    type('1234567');
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH]);
  });

  it('counts every press of a batch, each seeing the digits before it', async () => {
    await openModal();
    // All seven presses fall in one act, so they are handled before a new render. A handler that
    // read this.state would see an empty entry each time; the updater form gives each press the
    // digits before it, and the seventh is refused.
    act(() => {
      for (const key of '1234567') fireEvent.press(screen.getByTestId(`key-${key}`));
    });
    expect(dots()).toBe('●●●●●●');
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH]);
    // The same holds for removal: two backspaces in one batch take six digits to four, not to
    // five.
    act(() => {
      fireEvent.press(screen.getByTestId('key-backspace'));
      fireEvent.press(screen.getByTestId('key-backspace'));
    });
    expect(dots()).toBe('●●●●');
  });

  it('changes nothing on backspace with an empty entry', async () => {
    await openModal();
    type('<<');
    expect(dots()).toBe('');
    // The first backspace removes the 7 and the second finds nothing, where the updater returns
    // null and leaves the state as it is.
    type('7<<');
    expect(dots()).toBe('');
    expect(overlay.banners()).toEqual([]);
  });

  it('closes on Cancel and sends nothing', async () => {
    await openModal();
    type('123456');
    fireEvent.press(screen.getByTestId('key-cancel'));
    expect(navigator.dismissModal).toHaveBeenCalledTimes(1);
    expect(updatePassword).not.toHaveBeenCalled();
  });
});

describe('Confirm', () => {
  it('with five digits warns and vibrates the error pattern each time, sending nothing', async () => {
    await openModal();
    type('12345');
    await confirm();
    await confirm();
    // Confirm does not consult the once-per-opening flag, so two presses give two banners, unlike
    // extra digits.
    expect(overlay.banners()).toEqual([LENGTH_MISMATCH, LENGTH_MISMATCH]);
    expect(vibrations).toEqual(['error', 'error']);
    expect(updatePassword).not.toHaveBeenCalled();
    // The length is checked before the overlay is shown, so none may have appeared.
    expect(overlay.lightBoxes).toEqual([]);
  });

  // What happened, in order; the busy overlay is noted with the banners shown by then.
  function recordSteps(answer: () => Promise<boolean>) {
    // The array is returned at once and filled while the modal works, so tests read it after
    // Confirm.
    const steps: string[] = [];
    updatePassword.mockImplementation(async (...args: unknown[]) => {
      // The access point and the digits; the options after them carry the operation's deadline.
      const sent = JSON.stringify(args.slice(0, 2));
      steps.push(`update ${sent}${overlay.busy ? ' behind the overlay' : ''}`);
      return answer();
    });
    navigator.dismissModal.mockImplementation(() => void steps.push('dismissModal'));
    // Taken before the spy replaces it: calling it through the object inside the mock would call
    // the mock again, and without calling it the overlay would stay up.
    const dismiss = ActivityIndicatorModal.dismiss;
    jest.spyOn(ActivityIndicatorModal, 'dismiss').mockImplementation(() => {
      steps.push(
        `overlay dismissed after ${vibrations.join('+')} and ${overlay.banners().length} banner(s)`,
      );
      dismiss();
    });
    return steps;
  }

  it('sends the password as a text, keeping a leading zero', async () => {
    await openModal();
    const steps = recordSteps(async () => true);
    type('012345');
    await confirm();
    // The quotes in the JSON prove a string was sent; as a number, 012345 would have lost its
    // zero.
    expect(steps[0]).toBe('update [11,"012345"] behind the overlay');
  });

  it('after an accepted update closes the modal, names the access point and vibrates success', async () => {
    await openModal();
    const steps = recordSteps(async () => true);
    type('482910');
    await confirm();
    // The overlay must go last, with the banner already shown and the vibration given; otherwise
    // the keypad would take touches before the outcome is known.
    expect(steps).toEqual([
      'update [11,"482910"] behind the overlay',
      'dismissModal',
      'overlay dismissed after success and 1 banner(s)',
    ]);
    expect(overlay.banners()).toEqual([
      ['info', 'The password of Apartment 1203 has been updated', 2],
    ]);
    expect(overlay.busy).toBe(false);
  });

  it('after a refused update stays open with the same digits, and may be confirmed again', async () => {
    await openModal();
    const steps = recordSteps(async () => false);
    type('482910');
    await confirm();
    expect(steps).toEqual([
      'update [11,"482910"] behind the overlay',
      'overlay dismissed after error and 1 banner(s)',
    ]);
    expect(overlay.banners()).toEqual([
      ['error', 'Failed to update password due to an unknown problem', 2],
    ]);
    expect(navigator.dismissModal).not.toHaveBeenCalled();
    expect(dots()).toBe('●●●●●●');
    expect(overlay.busy).toBe(false);
    // A second request proves that the failed one released the guard against double sending.
    await confirm();
    expect(updatePassword).toHaveBeenCalledTimes(2);
  });

  it('after an answer lost in the exchange sends the same password again and shows its outcome', async () => {
    await openModal();
    // Counts the sendings: the first is rejected as a network failure and the second accepted, so
    // only the second outcome may reach the user.
    let calls = 0;
    const steps = recordSteps(() =>
      ++calls === 1
        ? Promise.reject(new TypeError('Network request failed'))
        : Promise.resolve(true),
    );
    type('482910');
    await confirm();
    expect(steps).toEqual([
      'update [11,"482910"] behind the overlay',
      'update [11,"482910"] behind the overlay',
      'dismissModal',
      'overlay dismissed after success and 1 banner(s)',
    ]);
    expect(overlay.banners()).toEqual([
      ['info', 'The password of Apartment 1203 has been updated', 2],
    ]);
  });

  it('when no answer comes either time says the password may not be set, keeping the digits', async () => {
    await openModal();
    const steps = recordSteps(() => Promise.reject(new TypeError('Network request failed')));
    type('482910');
    await confirm();
    // Two sendings are the limit; after the second loss the modal reports doubt, not refusal,
    // because the service may have set the password.
    expect(steps).toEqual([
      'update [11,"482910"] behind the overlay',
      'update [11,"482910"] behind the overlay',
      'overlay dismissed after error and 1 banner(s)',
    ]);
    expect(overlay.banners()).toEqual([
      [
        'error',
        'No answer came from the service: the password of Apartment 1203 may not have been set. Please try again',
        5,
      ],
    ]);
    expect(navigator.dismissModal).not.toHaveBeenCalled();
    expect(dots()).toBe('●●●●●●');
  });

  // Each number is the time after which that sending fails, and Infinity means it never settles.
  // In the second row the first sending is lost at 20 s and the next one has 10 s left, as both
  // share one 30 s limit.
  it.each([
    ['the first sending is not answered', [Infinity]],
    ['the first is lost after 20 s and the second is not answered', [20_000, Infinity]],
  ])(
    'takes the overlay down 30 s after Confirm when %s, saying it may not be set',
    async (_case, lostAfter) => {
      // Switched before Confirm, so that the time limit and the delayed failures run on the same
      // fake clock.
      jest.useFakeTimers();
      try {
        await openModal();
        let calls = 0;
        const steps = recordSteps(() => {
          const ms = lostAfter[calls++];
          // The promise never resolves; with Infinity no timer is set either, so only the deadline
          // can end the wait.
          return new Promise<never>((_resolve, reject) => {
            if (ms !== Infinity) setTimeout(() => reject(new TypeError('Network failed')), ms);
          });
        });
        type('482910');
        await confirm();
        // One millisecond short of the limit the overlay must still be up; the next millisecond
        // takes it down.
        await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1));
        expect(overlay.busy).toBe(true);
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(overlay.busy).toBe(false);
        expect(steps.at(-1)).toBe('overlay dismissed after error and 1 banner(s)');
        // One step per sending plus the dismissal: two steps in the first row, three in the
        // second.
        expect(steps).toHaveLength(lostAfter.length + 1);
        expect(overlay.banners()).toEqual([
          [
            'error',
            'No answer came from the service: the password of Apartment 1203 may not have been set. Please try again',
            5,
          ],
        ]);
        expect(dots()).toBe('●●●●●●');
      } finally {
        // In a finally, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        jest.useRealTimers();
      }
    },
  );

  it('after an expired login sends nothing more and shows nothing of its own', async () => {
    await openModal();
    const steps = recordSteps(() => Promise.reject(new MobileAPIUnauthorizedError()));
    type('482910');
    await confirm();
    // A login error is not retried, so there is one sending. The two spaces after "after" are
    // where a vibration would be named: none was given, and no banner was shown.
    expect(steps).toEqual([
      'update [11,"482910"] behind the overlay',
      'overlay dismissed after  and 0 banner(s)',
    ]);
  });

  it('sends one update for presses that come while one is on its way', async () => {
    await openModal();
    // Holds the resolver of the latest request, so the test decides when the answer comes; each
    // new sending replaces it.
    let answer: (value: boolean) => void = () => {};
    updatePassword.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    type('482910');
    await confirm();
    await confirm();
    expect(updatePassword).toHaveBeenCalledTimes(1);
    // A refusal keeps the modal open and ends the first update, so the next Confirm may send
    // again.
    await act(async () => answer(false));
    await confirm();
    expect(updatePassword).toHaveBeenCalledTimes(2);
    // Answered, so that the update does not outlast the test and report after it.
    await act(async () => answer(false));
  });
});

describe('the history of password changes', () => {
  beforeEach(() => {
    AppState.accessToken = { token: 'token-of-ann' };
  });
  afterEach(() => AppState.clear());

  // The last column is the ending to be recorded. The unanswered row rejects both sendings, which
  // makes the outcome unsure rather than failed.
  it.each<[string, () => Promise<boolean>, string]>([
    ['accepted', async () => true, 'passwordSet'],
    ['refused', async () => false, 'passwordNotSet'],
    ['unanswered', () => Promise.reject(new TypeError('Network request failed')), 'passwordUnsure'],
  ])('keeps an %s change by its outcome, never its digits', async (_name, outcome, ending) => {
    await openModal();
    updatePassword.mockImplementation(outcome);
    type('482910');
    await confirm();
    // The whole history is compared, so the two sendings of the unanswered row must still leave
    // one record.
    expect(AppState.history).toEqual([
      expect.objectContaining({ accessPointId: 11, door: 'Apartment 1203', ending }),
    ]);
    // Allows non-digits between the digits, so it would also catch them stored one by one, as in
    // 4,8,2,9,1,0.
    expect(JSON.stringify(AppState.history)).not.toMatch(/4\D*8\D*2\D*9\D*1\D*0/);
  });
});
