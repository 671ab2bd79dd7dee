/*
 * Presses the unlock button of rendered rows and checks what the user sees, hears and feels from
 * the press until the locked look returns. The api's open is replaced by a mock that hands out
 * promises and captures status callbacks, so each test plays the server: press, settle the
 * promise, feed statuses, advance the fake clock. The unlock's state lives in a model that
 * outlasts the cell drawing it, and two models can share one command. The later groups check the
 * underlay's geometry and animation, the info line's colour over it and the countdown for touching
 * the panel.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';
import { AccessibilityInfo, Animated, StyleSheet, View } from 'react-native';

import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
} from '@/api';
import { Vibration } from '@/components';
import { MiscUtils } from '@/core/MiscUtils';
import { AccessibilitySettings } from '@/core/Accessibility';
import { Colors } from '@/core/Settings';
import { deferred, type Deferred } from '@/test/deferred';

import { UnlockControl, UnlockModel, type UnlockingState } from './UnlockControl';
import { AccessPointUnlocks } from './UnlockModel';

// The browser draws a press's look at the next frame; a test can hold those frames back.
const mockFrames: (() => void)[] = [];
let mockHoldFrames = false;
// Jest moves this call above the imports, and its factory may refer only to outside variables
// whose names begin with "mock". The flag is read at each call, not when the module loads, so a
// test can switch it on for itself; while it is false the draw runs at once.
jest.mock('./beforeNextFrame', () => ({
  beforeNextFrame: (draw: () => void) => (mockHoldFrames ? mockFrames.push(draw) : draw()),
}));

/**
 * Commands go out under the access point's id while test IDs carry the sentrel id. The two differ
 * here so that one used in place of the other makes a test fail.
 */
const ACCESS_POINT_ID = 7;
const SENTREL_ID = 70;
const NAME = 'Front Door';

type StatusCallback = (status: string) => void;

/**
 * This and openCall follow the latest open only; opens keeps every call in order, for tests that
 * speak to an earlier command.
 */
let onStatus: StatusCallback | undefined;
let openCall: Deferred<boolean>;
/** Every open call so far: its status callback and its answer. */
let opens: { onStatus: StatusCallback; result: Deferred<boolean> }[];
let openSpy: jest.SpyInstance;
let success: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // The 5 s returns are never cancelled; fake timers keep them from outliving a test.
  jest.useFakeTimers();
  // Cleared so that a status sent before any press throws instead of reaching the callback of an
  // earlier test.
  onStatus = undefined;
  opens = [];
  // The control's edge: the api's own open, with the status callback captured.
  openSpy = jest
    .spyOn(AccessPointResources, 'open')
    .mockImplementation((_id, callback: StatusCallback) => {
      onStatus = callback;
      openCall = deferred<boolean>();
      // Callback and answer are stored as a pair, so index 0 stays the first command of the test
      // however many presses follow.
      opens.push({ onStatus: callback, result: openCall });
      return openCall.promise;
    });
  success = jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  error = jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  // The touch text depends on this answer; tests that need the other lock model override it before
  // they render.
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
});

afterEach(() => {
  mockHoldFrames = false;
  // Emptied in place, because the mocked module holds on to this same array; a draw left in it
  // would otherwise be run by a later test.
  mockFrames.length = 0;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Months count from 0, so the access runs from 2 January to 30 June and validityAt, 1 March, falls
 * inside it.
 */
function cell(model: UnlockModel, ref?: React.Ref<UnlockControl>) {
  return (
    <UnlockControl
      ref={ref}
      model={model}
      id={ACCESS_POINT_ID}
      sentrelId={SENTREL_ID}
      name={NAME}
      startDate={new Date(2030, 0, 2)}
      endDate={new Date(2030, 5, 30)}
      validityAt={new Date(2030, 2, 1).getTime()}
    />
  );
}

/**
 * Passing the model of an earlier render draws a new cell for an unlock already under way, as a
 * list does when a row scrolls back into view.
 */
function renderControl(model = new UnlockModel(ACCESS_POINT_ID)) {
  const ref = React.createRef<UnlockControl>();
  const view = render(cell(model, ref));
  return { ref, model, ...view };
}

const infoLine = () => screen.getByTestId(`unlock-info-${SENTREL_ID}`);

/** What the user sees of the control, and the state it is in. */
function look(ref: React.RefObject<UnlockControl | null>) {
  // The picture is absent in the locked look, so the query must return null and not throw. The
  // info line is fetched with a getter instead: it has to exist even when its text is empty.
  const image = screen.queryByTestId(`unlock-state-${SENTREL_ID}`);
  const uri = (image?.props.source as { testUri?: string } | undefined)?.testUri ?? null;
  return {
    state: ref.current!.state.unlockingState,
    info: infoLine().props.children as string,
    image: uri ? uri.split('/').pop() : null,
    button: screen.queryByTestId(`unlock-${SENTREL_ID}`) !== null,
  };
}

/** The underlay's scale as last set (the test renderer runs animations in JS). */
const underlayScale = (ref: React.RefObject<UnlockControl | null>) =>
  (ref.current!._underlayScale as unknown as { __getValue(): number }).__getValue();

/**
 * Keyed by the state type, so a state added there fails the type check until its picture is named
 * here.
 */
const IMAGE_OF: Record<UnlockingState, string | null> = {
  LOCKED: null,
  UNLOCKING: 'UnlockRolling.gif',
  UNLOCKED: 'OpenLock.png',
  ERROR: 'SadFace.png',
};

/**
 * The lookup throws when the button is not shown, so a press also proves that the button was
 * there. The empty async act then lets promise callbacks and their draws finish.
 */
async function press() {
  fireEvent.press(screen.getByTestId(`unlock-${SENTREL_ID}`));
  await act(async () => {});
}

/**
 * Goes to the callback of the latest open call, and so needs a press that really sent a command.
 */
function status(value: string) {
  act(() => onStatus!(value));
}

describe('pressing the unlock button', () => {
  it('sends the open command for the access point and shows the sending text', async () => {
    const { ref } = renderControl();
    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });

    await press();

    // The mock ignores the second function; this only checks that the control passes one.
    expect(openSpy).toHaveBeenCalledWith(
      ACCESS_POINT_ID,
      expect.any(Function),
      expect.any(Function),
    );
    expect(look(ref)).toEqual({
      state: 'UNLOCKING',
      info: 'Sending UNLOCK command...',
      image: 'UnlockRolling.gif',
      button: false,
    });
  });

  it('names the access point to assistive technology', () => {
    renderControl();
    const button = screen.getByRole('button', { name: 'Front Door NB-IoT Unlock' });
    expect(button).toBeTruthy();
  });

  it('announces each new info line once', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // Dropped before the render, so that the list compared below starts with this row's own lines.
    announce.mockClear();
    renderControl();
    await press();
    status('SENT');
    status('SENT');

    // "Connecting..." is replaced in the same step, so it is never read out; a repeated status
    // that leaves the line as it was is not read out again.
    expect(announce.mock.calls).toEqual([
      ['Sending UNLOCK command...'],
      ['Command has been sent to lock'],
    ]);
  });
  it('with the look drawn at the next frame: the command is asked for first, and that frame shows every change since, in order', async () => {
    mockHoldFrames = true;
    const { ref } = renderControl();
    // Pressed directly and not through the helper, so that the order is checked before any promise
    // callback has had a chance to run.
    fireEvent.press(screen.getByTestId(`unlock-${SENTREL_ID}`));
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });

    // The answer and a status come before the frame: they wait with the look.
    await act(async () => openCall.resolve(true));
    status('SENT');
    expect(look(ref).button).toBe(true);
    // Three changes have happened, the press, the answer and SENT, yet a single draw is queued:
    // the later ones join the waiting frame and do not ask for their own.
    expect(mockFrames).toHaveLength(1);

    // The one held draw shows the newest line; "Sending UNLOCK command..." is skipped because SENT
    // had already replaced it.
    act(() => mockFrames.shift()!());
    expect(look(ref)).toEqual({
      state: 'UNLOCKING',
      info: 'Command has been sent to lock',
      image: 'UnlockRolling.gif',
      button: false,
    });
    // Past that frame, changes are drawn as they come.
    status('DELIVERED');
    expect(look(ref).info).toBe('Command has been delivered to the lock');
    expect(mockFrames).toHaveLength(0);
  });

  it('a second tap before the button has gone sends no second command', async () => {
    const { model } = renderControl();
    // Both calls go to the model inside one act, since the first press on screen would take the
    // button away before a second could reach it. The guard must therefore lie in the model and
    // not in the missing button.
    await act(async () => {
      model._onUnlockPress();
      model._onUnlockPress();
    });
    expect(openSpy).toHaveBeenCalledTimes(1);
  });
});

describe('command statuses', () => {
  const PENDING_LX7 = 'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel';
  const PENDING_LX3 = 'UNLOCK command has been sent, please touch * key on the lock panel';

  // PENDING and DEFAULT share a text that differs by lock model, so both are tried with each.
  // Statuses with no text of their own, such as REBOOTING, fall through to the unknown one and
  // count as an error. The button stays hidden in every case, as no time passes after the status.
  it.each<[string, 'LX7' | 'LX3', string, UnlockingState]>([
    ['PENDING', 'LX7', PENDING_LX7, 'UNLOCKING'],
    ['DEFAULT', 'LX7', PENDING_LX7, 'UNLOCKING'],
    ['PENDING', 'LX3', PENDING_LX3, 'UNLOCKING'],
    ['DEFAULT', 'LX3', PENDING_LX3, 'UNLOCKING'],
    ['SENT', 'LX7', 'Command has been sent to lock', 'UNLOCKING'],
    ['DELIVERED', 'LX3', 'Command has been delivered to the lock', 'UNLOCKING'],
    ['SUCCESSFUL', 'LX7', 'Unlocked', 'UNLOCKED'],
    ['FAILED', 'LX7', 'Failed to execute command', 'ERROR'],
    ['CANCELED', 'LX3', 'Command has been canceled', 'ERROR'],
    ['TIMEOUT', 'LX7', 'Timeouted to sent Command', 'ERROR'],
    [
      'EXPIRED',
      'LX7',
      "You didn't touch * key on the lock panel, this unlock action has been canceled automatically",
      'ERROR',
    ],
    [COMMAND_STATUS_CHANGE_TIMEOUT_STATUS, 'LX7', 'Please check your Internet connection', 'ERROR'],
    [
      COMMAND_LOST_CONTACT_STATUS,
      'LX7',
      'Lost contact after the command was sent. Check whether the door has opened.',
      'ERROR',
    ],
    ['REBOOTING', 'LX7', 'Unknown command status', 'ERROR'],
  ])('%s on %s shows "%s" and enters %s', async (value, model, text, state) => {
    // Must precede the render and the press, so that no text is chosen with the default model.
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(model === 'LX7');
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));

    status(value);

    expect(look(ref)).toEqual({ state, info: text, image: IMAGE_OF[state], button: false });
    // A final look vibrates exactly once and in its own way; a status that leaves the row
    // UNLOCKING does not vibrate at all.
    expect(success).toHaveBeenCalledTimes(state === 'UNLOCKED' ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(state === 'ERROR' ? 1 : 0);
  });

  it('a status that arrives before open has completed is shown all the same', async () => {
    const { ref } = renderControl();
    await press();
    // The promise of open is still pending here, so the callback alone must be enough to change
    // the line.
    status('PENDING');
    expect(look(ref).info).toBe(PENDING_LX7);
  });
});

describe('when the command cannot be sent', () => {
  it('a refused command shows "Failed to send command" and the error look', async () => {
    const { ref } = renderControl();
    await press();
    // Answering false means the command was refused. A rejected promise, in the next test, is a
    // different case with its own text.
    await act(async () => openCall.resolve(false));

    expect(look(ref)).toEqual({
      state: 'ERROR',
      info: 'Failed to send command',
      image: 'SadFace.png',
      button: false,
    });
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('a failed subscription or request shows the network error', async () => {
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.reject(new Error('subscription rejected')));

    expect(look(ref)).toMatchObject({
      state: 'ERROR',
      info: 'Please check your Internet connection',
      image: 'SadFace.png',
    });
  });
});

describe('the return to the locked look', () => {
  it.each(['SUCCESSFUL', 'EXPIRED'])('comes 5000 ms after %s', async (value) => {
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));
    status(value);

    // One millisecond short of the return, then exactly on it: the two steps pin the delay to 5000
    // ms.
    act(() => jest.advanceTimersByTime(4999));
    expect(look(ref).button).toBe(false);

    act(() => jest.advanceTimersByTime(1));
    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });
  });

  it('an unknown status, then "SUCCESSFUL" while the command is still followed', async () => {
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));

    status('NOT_A_STATUS');
    expect(look(ref)).toMatchObject({ state: 'ERROR', info: 'Unknown command status' });

    // Still within the 5 s of the error look, so its return has not yet fired and the success has
    // to replace it.
    act(() => jest.advanceTimersByTime(1000));
    status('SUCCESSFUL');
    expect(look(ref)).toMatchObject({ state: 'UNLOCKED', info: 'Unlocked', image: 'OpenLock.png' });
  });

  it('the button is back and a second press sends a new command', async () => {
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(false));
    // The error look has to run its full time first; until then there is no button to press.
    act(() => jest.advanceTimersByTime(5000));

    await press();
    expect(openSpy).toHaveBeenCalledTimes(2);
    expect(look(ref).state).toBe('UNLOCKING');
  });
});

describe('statuses and returns act on the latest press only', () => {
  const SENDING = 'Sending UNLOCK command...';
  type Look = ReturnType<typeof look>;
  /**
   * A script: press the button, answer the latest open, hand a status to the callback of one
   * open call (the latest unless numbered), let time pass, or check what the row shows.
   */
  type Step =
    | ['press']
    | ['open', boolean]
    | ['status', string, number?]
    | ['wait', number]
    | ['look', Partial<Look>];

  // In the first script the unknown status starts a return due at 5000 ms, and the success at 3000
  // ms must replace it: the row is still unlocked at 5000 and 7999 and locks at 8000. In the
  // second, errors at 0 and 2000 ms give one return at 7000. A surviving timer from either would
  // lock the row too early or cut short the press that follows.
  it.each<[string, Step[]]>([
    [
      'a "SUCCESSFUL" 3 s after an unknown status shows "Unlocked" for the whole 5 s',
      [
        ['press'],
        ['open', true],
        ['status', 'NOT_A_STATUS'],
        ['wait', 3000],
        ['status', 'SUCCESSFUL'],
        ['wait', 2000],
        ['look', { state: 'UNLOCKED', info: 'Unlocked', image: 'OpenLock.png' }],
        ['wait', 2999],
        ['look', { state: 'UNLOCKED' }],
        ['wait', 1],
        ['look', { state: 'LOCKED', info: '', button: true }],
      ],
    ],
    [
      'of two ERROR entries only the later one returns, and a press after it is not locked again',
      [
        ['press'],
        ['open', true],
        ['status', 'NOT_A_STATUS'],
        ['wait', 2000],
        ['status', 'STILL_NOT_A_STATUS'],
        ['wait', 3000],
        ['look', { state: 'ERROR', button: false }],
        ['wait', 2000],
        ['look', { state: 'LOCKED', button: true }],
        ['press'],
        ['wait', 4000],
        ['look', { state: 'UNLOCKING', info: SENDING, button: false }],
      ],
    ],
    [
      "the earlier command's statuses and silence do not reach a new press",
      [
        ['press'],
        ['open', true],
        ['status', 'NOT_A_STATUS'],
        ['wait', 5000],
        ['press'],
        ['open', true],
        ['status', 'SENT', 0],
        ['status', COMMAND_STATUS_CHANGE_TIMEOUT_STATUS, 0],
        ['look', { state: 'UNLOCKING', info: SENDING, image: 'UnlockRolling.gif' }],
        ['status', 'SENT'],
        ['look', { state: 'UNLOCKING', info: 'Command has been sent to lock' }],
        ['status', 'SUCCESSFUL'],
        ['look', { state: 'UNLOCKED', info: 'Unlocked' }],
      ],
    ],
    [
      'a late status of the earlier command leaves the locked look alone after the new one ended',
      [
        ['press'],
        ['open', true],
        ['status', 'NOT_A_STATUS'],
        ['wait', 5000],
        ['press'],
        ['open', false],
        ['look', { state: 'ERROR', info: 'Failed to send command' }],
        ['wait', 5000],
        ['status', 'SENT', 0],
        ['look', { state: 'LOCKED', info: '', image: null, button: true }],
        ['press'],
        ['look', { state: 'UNLOCKING', info: SENDING }],
      ],
    ],
  ])('%s', async (_name, steps) => {
    const { ref } = renderControl();
    // Steps run strictly in order on one rendered row, so the waits add up along a script.
    for (const step of steps) {
      switch (step[0]) {
        case 'press':
          await press();
          break;
        case 'open': {
          const answer = step[1];
          // Settles the latest open only; earlier commands can still be reached by a numbered
          // status, but not answered again.
          await act(async () => opens[opens.length - 1].result.resolve(answer));
          break;
        }
        case 'status': {
          // The index defaults to the latest command. Index 0 after a second press plays a late
          // message from the first one, which must leave the row's line and state alone.
          const [, value, index = opens.length - 1] = step;
          act(() => opens[index].onStatus(value));
          break;
        }
        case 'wait': {
          const ms = step[1];
          act(() => jest.advanceTimersByTime(ms));
          break;
        }
        case 'look':
          // A partial match: a script names only the fields that matter at that moment.
          expect(look(ref)).toMatchObject(step[1]);
          break;
      }
    }
  });
});

describe('two rows of the same access point', () => {
  const OTHER_SENTREL_ID = 71;

  function renderRows(secondAccessPointId = ACCESS_POINT_ID) {
    // One registry handed to both models is what lets a press on one row find the command the
    // other has started.
    const unlocks = new AccessPointUnlocks();
    const first = new UnlockModel(ACCESS_POINT_ID, unlocks);
    const second = new UnlockModel(secondAccessPointId, unlocks);
    const row = (model: UnlockModel, sentrelId: number) => (
      <UnlockControl
        model={model}
        id={model.id}
        sentrelId={sentrelId}
        name={NAME}
        startDate={new Date(2030, 0, 2)}
        endDate={new Date(2030, 5, 30)}
        validityAt={new Date(2030, 2, 1).getTime()}
      />
    );
    render(
      <View>
        {row(first, SENTREL_ID)}
        {row(second, OTHER_SENTREL_ID)}
      </View>,
    );
    return { first, second };
  }

  const pressRow = async (sentrelId: number) => {
    fireEvent.press(screen.getByTestId(`unlock-${sentrelId}`));
    await act(async () => {});
  };
  const infoOf = (sentrelId: number) =>
    screen.getByTestId(`unlock-info-${sentrelId}`).props.children as string;

  it('a press on the second row while the first follows its command joins it', async () => {
    const { first, second } = renderRows();
    await pressRow(SENTREL_ID);
    await act(async () => openCall.resolve(true));
    // Two statuses arrive before the second row is pressed, so the check below can tell a joining
    // row that shows the latest status from one that shows the first.
    status('PENDING');
    status('SENT');

    await pressRow(OTHER_SENTREL_ID);

    // Joining sends nothing: the count stays at one although two buttons were pressed.
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(second.unlockingState).toBe('UNLOCKING');
    expect(infoOf(OTHER_SENTREL_ID)).toBe('Command has been sent to lock');
    // Only one callback exists, that of the first row's open, so whatever reaches the second row
    // passes through the shared command.
    status('DELIVERED');
    expect([infoOf(SENTREL_ID), infoOf(OTHER_SENTREL_ID)]).toEqual([
      'Command has been delivered to the lock',
      'Command has been delivered to the lock',
    ]);
    status('SUCCESSFUL');
    expect([first.unlockingState, second.unlockingState]).toEqual(['UNLOCKED', 'UNLOCKED']);

    // The command has ended: the next press is a command of its own.
    act(() => jest.advanceTimersByTime(5000));
    await pressRow(OTHER_SENTREL_ID);
    expect(openSpy).toHaveBeenCalledTimes(2);
    // The first row was not pressed this time, so the new command of the second leaves it locked:
    // only rows that pressed take part.
    expect(first.unlockingState).toBe('LOCKED');
  });

  it.each<[string, boolean, string]>([
    ['refused', false, 'Failed to send command'],
    ['not sent', true, 'Please check your Internet connection'],
  ])(
    'a row that joined while the command was being created shows it %s as well',
    async (_name, fails, text) => {
      const { first, second } = renderRows();
      await pressRow(SENTREL_ID);
      // The promise of open is still unsettled, so this row joins a command that has no answer yet
      // and shows the sending text.
      await pressRow(OTHER_SENTREL_ID);
      expect(infoOf(OTHER_SENTREL_ID)).toBe('Sending UNLOCK command...');

      // A single promise is settled, and its refusal or failure must reach both rows.
      await act(async () =>
        fails ? openCall.reject(new Error('offline')) : openCall.resolve(false),
      );

      expect(openSpy).toHaveBeenCalledTimes(1);
      expect([first.unlockingState, second.unlockingState]).toEqual(['ERROR', 'ERROR']);
      expect([infoOf(SENTREL_ID), infoOf(OTHER_SENTREL_ID)]).toEqual([text, text]);
    },
  );

  it('a row that joins a command waiting for a touch counts the same seconds left', async () => {
    const { first, second } = renderRows();
    await pressRow(SENTREL_ID);
    // The status comes before the promise resolves.
    status('PENDING');
    await act(async () => openCall.resolve(true));
    // Eight seconds pass so that a deadline started afresh by the second press would be 8000 ms
    // later than the first and fail the comparison.
    act(() => jest.advanceTimersByTime(8000));

    await pressRow(OTHER_SENTREL_ID);

    // Checked first because two null deadlines would also be equal.
    expect(second.touchDeadline).not.toBeNull();
    expect(second.touchDeadline).toBe(first.touchDeadline);
  });

  it('a row of another access point sends a command of its own', async () => {
    // The registry is still shared, but the ids are now 7 and 8, so there is no command to join.
    renderRows(ACCESS_POINT_ID + 1);
    await pressRow(SENTREL_ID);
    await pressRow(OTHER_SENTREL_ID);
    expect(openSpy.mock.calls.map(([id]) => id)).toEqual([ACCESS_POINT_ID, ACCESS_POINT_ID + 1]);
  });
});

describe('a cell that the list unmounts while its row is unlocking', () => {
  it('shows, when drawn again, the statuses that came meanwhile, and those that follow', async () => {
    // Watched but not silenced: React reports updates it objects to through console.error, and a
    // status for a cell that is gone must not cause one.
    const consoleError = jest.spyOn(console, 'error');
    const { model, unmount } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));
    unmount();

    // No cell exists at this moment. The status can only be kept by the model, from which the next
    // cell takes its first look.
    status('SENT');
    const ref = React.createRef<UnlockControl>();
    render(cell(model, ref));

    expect(look(ref)).toEqual({
      state: 'UNLOCKING',
      info: 'Command has been sent to lock',
      image: 'UnlockRolling.gif',
      button: false,
    });
    status('SUCCESSFUL');
    expect(look(ref)).toEqual({
      state: 'UNLOCKED',
      info: 'Unlocked',
      image: 'OpenLock.png',
      button: false,
    });
    // Two cells have drawn this model, but the one success vibrates once.
    expect(success).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('the 5 s return that expires while no cell is drawn still brings back the locked look', async () => {
    const { model, unmount } = renderControl();
    await press();
    await act(async () => openCall.resolve(false));
    unmount();

    // The timer belongs to the model and not to the cell, so it runs out although nothing is
    // mounted.
    act(() => jest.advanceTimersByTime(5000));
    const ref = React.createRef<UnlockControl>();
    render(cell(model, ref));

    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });
    // A scale of 1 is the underlay at the size of the box, its resting place behind the button.
    expect(underlayScale(ref)).toBe(1);
  });
});

describe('after the row is gone', () => {
  it('statuses, the answer of open and the 5 s timers change nothing and warn nothing', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const consoleWarn = jest.spyOn(console, 'warn');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { model, unmount } = renderControl();
    await press();
    // Reaches the row before open has been answered, which leaves three things outstanding when
    // the row is dropped: the answer, further statuses and the 5 s return.
    status('SUCCESSFUL');
    // The main screen drops a row's unlock when a refresh takes the row out, or when it closes.
    unmount();
    // Unmounting alone keeps the model working, as the group above shows; drop is what ends it.
    model.drop();
    // The press and the success were rightly announced, so only what follows the drop is counted.
    announce.mockClear();

    status('SENT');
    status('EXPIRED');
    await act(async () => openCall.resolve(false));
    // Twice the return's delay, so a timer started by the success or by a late event would have
    // fired by now.
    act(() => jest.advanceTimersByTime(10000));

    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
    // The dropped model keeps its last state: neither EXPIRED nor the refusal made it an error,
    // and the return did not lock it.
    expect(model.unlockingState).toBe('UNLOCKED');
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});

describe('the underlay', () => {
  // The box is 80 wide and centred at (324, 80). The far corner (0, 0) is about 334 away, which a
  // radius of 40 reaches at a scale near 8.3, so the usual spread to 10 is enough on this row.
  function layOut() {
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } },
    });
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 284, y: 40, width: 80, height: 80 } },
    });
  }

  let measureLayout: jest.SpyInstance;

  beforeEach(() => {
    // A measurement forces a layout in the browser; the box's own layout says all it needs.
    measureLayout = jest.spyOn(
      View.prototype as unknown as { measureLayout: () => void },
      'measureLayout',
    );
  });

  it('cannot be measured before the row and the box have been laid out', async () => {
    const { ref } = renderControl();
    // With no layout yet there is no rectangle to give, and the promise rejects instead of
    // returning zeros.
    await expect(ref.current!._calcUnderlayRect()).rejects.toThrow('component refs are not ready');
  });

  it('a press before layout sends the command without spreading', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderControl();
    await press();
    expect(openSpy).toHaveBeenCalledTimes(1);
    // Other animations may run; only one that heads for the spread scale is ruled out.
    expect(timing).not.toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 10 }),
    );
  });

  it.each([
    ['the row', 'the box'],
    ['the box', 'the row'],
  ])(
    'a press before layout spreads the underlay at once when laid out, %s before %s',
    async (first) => {
      const { ref } = renderControl();
      await press();
      // Spied on after the press, so any call recorded from here on comes from the layout events.
      const timing = jest.spyOn(Animated, 'timing');
      // Wrapped in functions so that the case decides the order. Either event may come first, and
      // the spread has to wait for the second.
      const [row, box] = [
        () =>
          fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
            nativeEvent: { layout: { x: 0, y: 0, width: 1400, height: 160 } },
          }),
        () =>
          fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
            nativeEvent: { layout: { x: 1304, y: 40, width: 80, height: 80 } },
          }),
      ];
      if (first === 'the row') {
        row();
        box();
      } else {
        box();
        row();
      }
      await act(async () => {});
      // A circle of 80 centred at (1344, 80) reaches the row's far corner (0, 0) at this scale.
      expect(underlayScale(ref)).toBeCloseTo((2 * Math.hypot(1344, 80)) / 80, 5);
      expect(timing).not.toHaveBeenCalled();
      expect(ref.current!.state.infoOnUnderlay).toBe(true);
    },
  );

  it('a cell drawn while its row is unlocking shows the underlay spread at once, without motion', async () => {
    const { model, unmount } = renderControl();
    await press();
    unmount();
    const timing = jest.spyOn(Animated, 'timing');

    const { ref } = renderControl(model);
    // Already spread before any layout event, so the cell does not flash its locked look first.
    expect(underlayScale(ref)).toBe(10);
    layOut();
    await act(async () => {});

    expect(ref.current!.state).toMatchObject({ underlayX: 284, underlayW: 80 });
    // This row needs only about 8.3, so the layout leaves the scale at 10.
    expect(underlayScale(ref)).toBe(10);
    expect(timing).not.toHaveBeenCalled();
  });

  it('a cell drawn while its row is unlocking covers a wide row whole once laid out', async () => {
    const { model, unmount } = renderControl();
    await press();
    unmount();

    const { ref } = renderControl(model);
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1400, height: 160 } },
    });
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 1304, y: 40, width: 80, height: 80 } },
    });
    await act(async () => {});
    // The starting scale of 10 would cover only 400 around the box's centre, so the layout has to
    // raise it to about 33.7.
    expect(underlayScale(ref)).toBeCloseTo((2 * Math.hypot(1344, 80)) / 80, 5);
  });

  it('spreads to 10 with the ease-in curve on UNLOCKING and shrinks to 1 with its mirror on LOCKED', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { ref } = renderControl();
    // Comes before the press, since a press without a layout has nothing to spread from.
    layOut();

    await press();
    const underlay = ref.current!._underlayScale;
    // Picked out by the animated value itself, because other values may be animated with the same
    // function.
    const spread = timing.mock.calls.find(([value]) => value === underlay)!;
    expect(spread[1]).toMatchObject({ toValue: 10, duration: 300, useNativeDriver: true });
    const easeIn = spread[1].easing!;
    // The cubic Bézier (0.42, 0) (1, 1): slow start, ends at 1.
    expect(easeIn(0)).toBe(0);
    // Halfway through the 300 ms the underlay has made less than a third of its way: a scale of
    // about 1 + 9 × 0.3153 = 3.84.
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(1)).toBe(1);
    expect(ref.current!.state).toMatchObject({
      underlayX: 284,
      underlayY: 40,
      underlayW: 80,
      underlayH: 80,
    });

    await act(async () => openCall.resolve(false));
    // Forgets the spread, so that the search below cannot find it again. The easing function taken
    // from it stays usable.
    timing.mockClear();
    await act(async () => jest.advanceTimersByTime(5000));

    const shrink = timing.mock.calls.find(([value]) => value === underlay)!;
    expect(shrink[1]).toMatchObject({ toValue: 1, duration: 300, useNativeDriver: true });
    const easeOut = shrink[1].easing!;
    // The shrink is the spread played backwards: at 0.5 it has made 1 − 0.3153 = 0.6847 of its
    // way.
    for (const x of [0.1, 0.5, 0.8]) expect(easeOut(x)).toBeCloseTo(1 - easeIn(1 - x), 10);
    // The rectangle came from the layout events alone, through the spread and the shrink.
    expect(measureLayout).not.toHaveBeenCalled();
  });

  it('follows the box when a later layout moves it', async () => {
    const { ref } = renderControl();
    layOut();
    // The last layout wins: a rectangle kept from the first one would start the underlay beside
    // the button.
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 250, y: 60, width: 120, height: 120 } },
    });
    await press();
    expect(ref.current!.state).toMatchObject({
      underlayX: 250,
      underlayY: 60,
      underlayW: 120,
      underlayH: 120,
    });
  });
});

describe('on every width of the row', () => {
  const BOX = 80;
  const TEXTS_TOP = 24;
  const TEXTS_HEIGHT = 112;

  /** A row of the given width laid out as the list draws it: the box at the right, the texts left. */
  function layOutRow(width: number) {
    const box = { x: width - 16 - BOX, y: 40, width: BOX, height: BOX };
    // For a row 390 wide the box starts at 294 and the texts are 266 wide, so they end at 282,
    // with 12 between them and the box.
    const texts = { x: 16, y: TEXTS_TOP, width: width - 16 - BOX - 12 - 16, height: TEXTS_HEIGHT };
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 160 } },
    });
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: box },
    });
    // The texts have no test ID of their own, so the event is fired two parents above the info
    // line. Another wrapper around that line would shift the target.
    fireEvent(screen.getByTestId(`unlock-info-${SENTREL_ID}`).parent!.parent!, 'layout', {
      nativeEvent: { layout: texts },
    });
    return { box, texts };
  }

  /** Whether a circle of the box's width at `scale`, centred on the box, covers `rect` whole. */
  function covers(
    box: { x: number; y: number },
    scale: number,
    rect: { x: number; y: number; width: number; height: number },
  ) {
    // Checking the four corners is enough: a circle is convex, so it holds the whole rectangle
    // once it holds them.
    const { width, height } = rect;
    const cx = box.x + BOX / 2;
    const cy = box.y + BOX / 2;
    const r = (BOX / 2) * scale;
    return [rect.x, rect.x + width].every((x) =>
      [rect.y, rect.y + height].every((y) => Math.hypot(x - cx, y - cy) <= r),
    );
  }

  // Flattened because the style may be a list, in which a later colour overrides an earlier one.
  const infoColor = () => StyleSheet.flatten(infoLine().props.style).color;

  it.each([360, 390, 700, 1024, 1400])(
    'the spread underlay covers the whole row %i wide',
    async (width) => {
      const timing = jest.spyOn(Animated, 'timing');
      const { ref } = renderControl();
      const { box } = layOutRow(width);
      await press();
      const underlay = ref.current!._underlayScale;
      const spread = timing.mock.calls.find(([value]) => value === underlay)!;
      const to = spread[1].toValue as number;
      // Ten is the least scale even where less would do: a row 390 wide needs only about 8.6, one
      // 1024 wide about 24.3.
      expect(to).toBeGreaterThanOrEqual(10);
      expect(covers(box, to, { x: 0, y: 0, width, height: 160 })).toBe(true);
    },
  );

  it.each([390, 1024])(
    'on a row %i wide the info line is light only while the spreading underlay lies under it',
    async (width) => {
      const timing = jest.spyOn(Animated, 'timing');
      const { ref } = renderControl();
      const { box, texts } = layOutRow(width);
      await press();
      expect(look(ref).info).toBe('Sending UNLOCK command...');
      // Where the spreading underlay is at a time into its animation, as the animation was asked
      // for (the test renderer does not move natively driven values).
      const underlay = ref.current!._underlayScale;
      const { toValue, duration, easing } = timing.mock.calls.find(([v]) => v === underlay)![1];
      // Rebuilds the scale from the recorded target, duration and curve. The time share is capped
      // at 1, so samples after the end stay at the full spread.
      const scaleAt = (t: number) =>
        1 + ((toValue as number) - 1) * easing!(Math.min(1, t / duration!));
      let sawLight = false;
      // Samples every 5 ms to beyond the end of the 300 ms spread. The colour is read before the
      // clock moves on, so it is compared with the scale of the same moment.
      for (let t = 0; t <= 400; t += 5) {
        const light = infoColor() === Colors.DOC_LIGHT;
        if (light) {
          // Light text is allowed only once the circle holds the whole text block, not merely the
          // part nearest the box.
          expect(covers(box, scaleAt(t), texts)).toBe(true);
          sawLight = true;
        } else {
          expect(infoColor()).toBe(Colors.DOC_DARK);
        }
        act(() => jest.advanceTimersByTime(5));
      }
      // Without this a line that stayed dark throughout would pass the loop.
      expect(sawLight).toBe(true);
      expect(infoColor()).toBe(Colors.DOC_LIGHT);

      // Shrinking, it turns dark at once, before the underlay leaves it.
      await act(async () => openCall.resolve(false));
      // The error look keeps the underlay spread, so the line stays light until the return.
      expect(infoColor()).toBe(Colors.DOC_LIGHT);
      act(() => jest.advanceTimersByTime(5000));
      expect(infoColor()).toBe(Colors.DOC_DARK);
    },
  );

  it.each([
    ['while it spreads', 50],
    ['once it has spread', 1000],
  ])('a row that grows %s is covered again', async (_when, after) => {
    const timing = jest.spyOn(Animated, 'timing');
    const { ref } = renderControl();
    const { box } = layOutRow(1024);
    await press();
    act(() => jest.advanceTimersByTime(after));
    // Doubling the height moves the farthest corner from (0, 0) to (0, 320), seen from a centre at
    // (968, 80). The scale needed rises from about 24.3 to 24.9, so keeping the old one would
    // leave that corner bare.
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1024, height: 320 } },
    });
    const underlay = ref.current!._underlayScale;
    const spreads = timing.mock.calls.filter(([value]) => value === underlay);
    // The last scale asked for: a new spread's target, or the value set at once.
    const last = after < 300 ? (spreads.at(-1)![1].toValue as number) : underlayScale(ref);
    // After 50 ms the 300 ms spread is still running and a new animation has to aim further; after
    // 1000 ms it is over and the value itself is read.
    expect(covers(box, last, { x: 0, y: 0, width: 1024, height: 320 })).toBe(true);
  });

  it('with "reduce motion" the info line is light at once, as the underlay covers the row at once', async () => {
    AccessibilitySettings.reduceMotion = true;
    renderControl();
    layOutRow(1024);
    await press();
    expect(infoColor()).toBe(Colors.DOC_LIGHT);
    // Put back by hand, since restoring mocks does not touch a plain property.
    AccessibilitySettings.reduceMotion = false;
  });

  it('without the layout of the texts the info line turns light once the underlay has spread', async () => {
    renderControl();
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 160 } },
    });
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 294, y: 40, width: 80, height: 80 } },
    });
    await press();
    // The spread lasts 300 ms. With the texts' place unknown the line cannot turn light early, so
    // it is still dark at 250 and light at 350.
    act(() => jest.advanceTimersByTime(250));
    expect(infoColor()).toBe(Colors.DOC_DARK);
    act(() => jest.advanceTimersByTime(100));
    expect(infoColor()).toBe(Colors.DOC_LIGHT);
  });

  it("a press before the row is laid out leaves the info line dark on the row's own ground", async () => {
    renderControl();
    await press();
    // Well past the length of a spread: without a layout there is none, and light text would stand
    // on the row's plain ground.
    act(() => jest.advanceTimersByTime(1000));
    expect(infoColor()).toBe(Colors.DOC_DARK);
  });
});

describe('the seconds left to touch the panel', () => {
  // Hidden from screen readers, which hear it only at the announced times.
  const countdown = () =>
    screen.queryByTestId(`unlock-countdown-${SENTREL_ID}`, { includeHiddenElements: true });

  /** A press whose creation is answered PENDING, as `open` reports it. */
  async function pending() {
    await press();
    await act(async () => {
      // The status is handed over before the promise resolves, both within one act, so the test
      // first looks when the two have been taken in.
      onStatus!('PENDING');
      openCall.resolve(true);
    });
  }

  it('follow the touch text, count down once a second, and go with the next status', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const { ref } = renderControl();
    await pending();
    expect(look(ref).info).toBe(
      'UNLOCK command has been sent, please touch "NB-IoT" logo on the lock panel',
    );
    expect(countdown()).toHaveTextContent('60 s left');
    // Spied on after the countdown has appeared, so the draws that brought it there are not
    // counted.
    const rowDraws = jest.spyOn(ref.current!, 'render');

    act(() => jest.advanceTimersByTime(8000));
    // 60 − 8 = 52: the clock of the fake timers moves along with them, and the count is taken from
    // the deadline.
    expect(countdown()).toHaveTextContent('52 s left');
    // The row around it was not drawn again for the ticks.
    expect(rowDraws).not.toHaveBeenCalled();

    status('SENT');
    // SENT means the wait for a touch is over, so the countdown is removed although 52 s were
    // left.
    expect(countdown()).toBeNull();
    expect(announce).not.toHaveBeenCalledWith(expect.stringMatching(/s left$/));
  });

  it('are read out at 30 s and 10 s only', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderControl();
    await pending();
    // Each tick is a task of its own, as on the phone.
    for (let second = 0; second < 60; second++) act(() => jest.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('0 s left');
    // The info lines are announced through the same function, so they are filtered out by their
    // ending.
    const spoken = announce.mock.calls.map(([text]) => text).filter((text) => /s left$/.test(text));
    expect(spoken).toEqual(['30 s left', '10 s left']);
  });

  it('are counted from the answer that created the command, not from a later PENDING', async () => {
    renderControl();
    await pending();
    act(() => jest.advanceTimersByTime(20000));
    status('PENDING');
    // 60 − 20 = 40; a deadline set again by the repeated status would show 60.
    expect(countdown()).toHaveTextContent('40 s left');
  });

  it('do not show for a command that was refused', async () => {
    renderControl();
    await press();
    // Refused without a PENDING before it, so no time to touch the panel ever began.
    await act(async () => openCall.resolve(false));
    expect(countdown()).toBeNull();
  });
});
