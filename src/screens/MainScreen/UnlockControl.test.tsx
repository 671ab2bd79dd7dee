import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, View } from 'react-native';

import {
  AccessPointResources,
  COMMAND_LOST_CONTACT_STATUS,
  COMMAND_STATUS_CHANGE_TIMEOUT_STATUS,
} from '@/api';
import { Vibration } from '@/components';
import { MiscUtils } from '@/core/MiscUtils';
import { deferred, type Deferred } from '@/test/deferred';

import { UnlockControl, UnlockModel, type UnlockingState } from './UnlockControl';

const ACCESS_POINT_ID = 7;
const SENTREL_ID = 70;
const NAME = 'Front Door';

type StatusCallback = (status: string) => void;

let onStatus: StatusCallback | undefined;
let openCall: Deferred<boolean>;
let openSpy: jest.SpyInstance;
let success: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // The 5 s returns are never cancelled; fake timers keep them from outliving a test.
  jest.useFakeTimers();
  onStatus = undefined;
  // The control's edge: the api's own open, with the status callback captured.
  openSpy = jest
    .spyOn(AccessPointResources, 'open')
    .mockImplementation((_id, callback: StatusCallback) => {
      onStatus = callback;
      openCall = deferred<boolean>();
      return openCall.promise;
    });
  success = jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  error = jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
    />
  );
}

function renderControl(model = new UnlockModel(ACCESS_POINT_ID)) {
  const ref = React.createRef<UnlockControl>();
  const view = render(cell(model, ref));
  return { ref, model, ...view };
}

const infoLine = () => screen.getByTestId(`unlock-info-${SENTREL_ID}`);

/** What the user sees of the control, and the state it is in. */
function look(ref: React.RefObject<UnlockControl | null>) {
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

const IMAGE_OF: Record<UnlockingState, string | null> = {
  LOCKED: null,
  UNLOCKING: 'UnlockRolling.gif',
  UNLOCKED: 'OpenLock.png',
  ERROR: 'SadFace.png',
};

async function press() {
  fireEvent.press(screen.getByTestId(`unlock-${SENTREL_ID}`));
  await act(async () => {});
}

function status(value: string) {
  act(() => onStatus!(value));
}

describe('pressing the unlock button', () => {
  it('sends the open command for the access point and shows the sending text', async () => {
    const { ref } = renderControl();
    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });

    await press();

    expect(openSpy).toHaveBeenCalledWith(ACCESS_POINT_ID, expect.any(Function));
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
  it('a second tap before the button has gone sends no second command', async () => {
    const { model } = renderControl();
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
    jest.spyOn(MiscUtils, 'isLX7').mockReturnValue(model === 'LX7');
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));

    status(value);

    expect(look(ref)).toEqual({ state, info: text, image: IMAGE_OF[state], button: false });
    expect(success).toHaveBeenCalledTimes(state === 'UNLOCKED' ? 1 : 0);
    expect(error).toHaveBeenCalledTimes(state === 'ERROR' ? 1 : 0);
  });

  it('a status that arrives before open has completed is shown all the same', async () => {
    const { ref } = renderControl();
    await press();
    status('PENDING');
    expect(look(ref).info).toBe(PENDING_LX7);
  });
});

describe('when the command cannot be sent', () => {
  it('a refused command shows "Failed to send command" and the error look', async () => {
    const { ref } = renderControl();
    await press();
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

    act(() => jest.advanceTimersByTime(1000));
    status('SUCCESSFUL');
    expect(look(ref)).toMatchObject({ state: 'UNLOCKED', info: 'Unlocked', image: 'OpenLock.png' });

    // The ERROR entry's return is not cancelled by the later UNLOCKED one.
    act(() => jest.advanceTimersByTime(4000));
    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });

    act(() => jest.advanceTimersByTime(1000));
    expect(look(ref).state).toBe('LOCKED');
  });

  it('the button is back and a second press sends a new command', async () => {
    const { ref } = renderControl();
    await press();
    await act(async () => openCall.resolve(false));
    act(() => jest.advanceTimersByTime(5000));

    await press();
    expect(openSpy).toHaveBeenCalledTimes(2);
    expect(look(ref).state).toBe('UNLOCKING');
  });
});

describe('a cell that the list unmounts while its row is unlocking', () => {
  it('shows, when drawn again, the statuses that came meanwhile, and those that follow', async () => {
    const consoleError = jest.spyOn(console, 'error');
    const { model, unmount } = renderControl();
    await press();
    await act(async () => openCall.resolve(true));
    unmount();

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
    expect(success).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('the 5 s return that expires while no cell is drawn still brings back the locked look', async () => {
    const { model, unmount } = renderControl();
    await press();
    await act(async () => openCall.resolve(false));
    unmount();

    act(() => jest.advanceTimersByTime(5000));
    const ref = React.createRef<UnlockControl>();
    render(cell(model, ref));

    expect(look(ref)).toEqual({ state: 'LOCKED', info: '', image: null, button: true });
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
    status('SUCCESSFUL');
    // The main screen drops a row's unlock when a refresh takes the row out, or when it closes.
    unmount();
    model.drop();
    announce.mockClear();

    status('SENT');
    status('EXPIRED');
    await act(async () => openCall.resolve(false));
    act(() => jest.advanceTimersByTime(10000));

    expect(success).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
    expect(announce).not.toHaveBeenCalled();
    expect(model.unlockingState).toBe('UNLOCKED');
    expect(consoleError).not.toHaveBeenCalled();
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});

describe('the underlay', () => {
  function layOut() {
    fireEvent(screen.getByTestId(`unlock-row-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 380, height: 160 } },
    });
    fireEvent(screen.getByTestId(`unlock-box-${SENTREL_ID}`), 'layout', {
      nativeEvent: { layout: { x: 284, y: 40, width: 80, height: 80 } },
    });
  }

  beforeEach(() => {
    // The platform's measurement of the button box within the row.
    jest
      .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
      .mockImplementation(function (
        _relativeTo: unknown,
        onSuccess: (x: number, y: number, w: number, h: number) => void,
      ) {
        onSuccess(284, 40, 80, 80);
      } as never);
  });

  it('cannot be measured before the row and the box have been laid out', async () => {
    const { ref } = renderControl();
    await expect(ref.current!._calcUnderlayRect()).rejects.toThrow('component refs are not ready');
  });

  it('a press before layout sends the command without spreading', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderControl();
    await press();
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(timing).not.toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 10 }),
    );
  });

  it('a cell drawn while its row is unlocking shows the underlay spread at once, without motion', async () => {
    const { model, unmount } = renderControl();
    await press();
    unmount();
    const timing = jest.spyOn(Animated, 'timing');

    const { ref } = renderControl(model);
    expect(underlayScale(ref)).toBe(10);
    layOut();
    await act(async () => {});

    expect(ref.current!.state).toMatchObject({ underlayX: 284, underlayW: 80 });
    expect(underlayScale(ref)).toBe(10);
    expect(timing).not.toHaveBeenCalled();
  });

  it('spreads to 10 with the ease-in curve on UNLOCKING and shrinks to 1 with its mirror on LOCKED', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { ref } = renderControl();
    layOut();

    await press();
    const underlay = ref.current!._underlayScale;
    const spread = timing.mock.calls.find(([value]) => value === underlay)!;
    expect(spread[1]).toMatchObject({ toValue: 10, duration: 300, useNativeDriver: true });
    const easeIn = spread[1].easing!;
    // The cubic Bézier (0.42, 0) (1, 1): slow start, ends at 1.
    expect(easeIn(0)).toBe(0);
    expect(easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(easeIn(1)).toBe(1);
    expect(ref.current!.state).toMatchObject({
      underlayX: 284,
      underlayY: 40,
      underlayW: 80,
      underlayH: 80,
    });

    await act(async () => openCall.resolve(false));
    timing.mockClear();
    await act(async () => jest.advanceTimersByTime(5000));

    const shrink = timing.mock.calls.find(([value]) => value === underlay)!;
    expect(shrink[1]).toMatchObject({ toValue: 1, duration: 300, useNativeDriver: true });
    const easeOut = shrink[1].easing!;
    for (const x of [0.1, 0.5, 0.8]) expect(easeOut(x)).toBeCloseTo(1 - easeIn(1 - x), 10);
  });
});
