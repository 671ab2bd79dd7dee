/*
 * Drives the list and the keypad modal together against a simulated region, from the pressed row
 * to the command the lock receives. One region is started for the whole file, so its command
 * record grows from test to test, and each test counts only what was added since its own starting
 * point. Faults and spies are cleared after each test, while the helpers open the modal with the
 * very props the list asked for.
 */
import React from 'react';

import { Vibration } from '@/components';
import { Screens } from '@/navigation/ScreenIds';
import ManageLockPasswordScreen from '@/screens/ManageLockPasswordScreen';
import { ownerCheck, withAppLockOn } from '@/test/appLock';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import {
  startSignedInRegion,
  stopSignedInRegion,
  type SignedInRegion,
} from '@/test/signedInRegion';
import { act, fireEvent, render, screen, waitFor } from '@/test/render';

import type { SimulatorControl } from '../../../simulator';
import ManageLockPasswordScreenModal, { type ManageLockPasswordScreenModalProps } from './index';

// Seeded in every region: the demo account holds Sentrels for 11, 12 (twice), 21 and 22.
const ACCESS_POINT_ID = 11;

/**
 * Stays undefined when the start fails, and afterAll still runs then, hence the optional type.
 */
let service: SignedInRegion | undefined;
let control: SimulatorControl;

beforeAll(async () => {
  // The legacy region: its locks have a keypad, and it accepts "update_password".
  service = await startSignedInRegion({ id: 'C', model: 'LX3' });
  control = service.control;
});

afterAll(() => stopSignedInRegion(service));

afterEach(async () => {
  // A refusal set for one test would otherwise make the next test's update fail too, since the
  // region is shared.
  jest.restoreAllMocks();
  await control.clearFaults();
});

/** Opens the list, presses the access point, and opens the modal that the list asked for. */
async function openModalFor(accessPointId: number) {
  const navigator = createFakeNavigator();
  const list = render(
    <ManageLockPasswordScreen navigator={navigator} screenId={Screens.ManageLockPasswordScreen} />,
  );
  fireEvent.press(await screen.findByTestId(`access-point-${accessPointId}`));
  // Takes the first argument of the first showModal call; if the press had asked for no modal,
  // this destructuring would throw and fail the test here.
  const [[{ passProps, title }]] = navigator.showModal.mock.calls;
  // The list goes before the modal is rendered, so that later queries on the screen find the modal
  // alone.
  list.unmount();
  const modalNavigator = createFakeNavigator();
  render(
    <ManageLockPasswordScreenModal
      navigator={modalNavigator}
      screenId={Screens.ManageLockPasswordScreenModal}
      {...(passProps as Pick<
        ManageLockPasswordScreenModalProps,
        'accessPointId' | 'accessPointName'
      >)}
    />,
  );
  return { navigator: modalNavigator, title: title as string };
}

function type(digits: string) {
  // Each press is its own event, so the digits arrive in the order of the string.
  for (const digit of digits) fireEvent.press(screen.getByTestId(`key-${digit}`));
}

it('lists the access points of the demo account once each, in the service order', async () => {
  render(<ManageLockPasswordScreen navigator={createFakeNavigator()} screenId="passwords" />);
  await screen.findByTestId('access-point-11');
  // Access point 12 has two Sentrels but must give a single row, so the whole array is compared
  // rather than looking up each id.
  expect(screen.queryAllByTestId(/^access-point-/).map((row) => row.props.testID)).toEqual([
    'access-point-11',
    'access-point-12',
    'access-point-21',
    'access-point-22',
  ]);
});

it('sets the password through the keypad as an "update_password" command of the lock', async () => {
  const overlay = recordOverlay();
  const success = jest.spyOn(Vibration, 'success').mockImplementation(() => {});
  // Commands of earlier tests are still in the record; its length now marks where this test's own
  // begin.
  const before = await control.commands();
  const { navigator, title } = await openModalFor(ACCESS_POINT_ID);
  expect(title).toBe('Set Password of Apartment 1203');

  type('042719');
  // The async act lets the work started by the press begin; the answer takes a real exchange,
  // which the waitFor below waits out.
  await act(async () => {
    fireEvent.press(screen.getByTestId('key-confirm'));
  });
  await waitFor(() => expect(navigator.dismissModal).toHaveBeenCalledTimes(1));

  const commands = (await control.commands()).slice(before.length);
  expect(commands).toHaveLength(1);
  expect(commands[0]).toMatchObject({
    command_name: 'update_password',
    access_point_id: ACCESS_POINT_ID,
    // The service does not give the password back; it keeps only the key of the options.
    command_options: { password: '[FILTERED]' },
  });
  // The leading zero reached the lock.
  expect(await control.lockPasswordMatches(ACCESS_POINT_ID, '042719')).toBe(true);
  expect(overlay.banners()).toEqual([
    ['info', 'The password of Apartment 1203 has been updated', 2],
  ]);
  expect(success).toHaveBeenCalledTimes(1);
  expect(overlay.busy).toBe(false);
  overlay.uninstall();
});

it('keeps the modal open with the digits when the lock refuses the command', async () => {
  const overlay = recordOverlay();
  jest.spyOn(Vibration, 'error').mockImplementation(() => {});
  // The fault must be in place before Confirm, and it is bound to this one access point.
  await control.setFaults(ACCESS_POINT_ID, { refuseCommand: true });
  const { navigator } = await openModalFor(ACCESS_POINT_ID);

  type('555123');
  await act(async () => {
    fireEvent.press(screen.getByTestId('key-confirm'));
  });
  await waitFor(() =>
    expect(overlay.banners()).toEqual([
      ['error', 'Failed to update password due to an unknown problem', 2],
    ]),
  );
  expect(navigator.dismissModal).not.toHaveBeenCalled();
  // Six dots: the refused password is still entered and can be confirmed again.
  expect(screen.getByTestId('password-dots').props.children).toBe('●●●●●●');
  expect(await control.lockPasswordMatches(ACCESS_POINT_ID, '555123')).toBe(false);
  expect(overlay.busy).toBe(false);
  overlay.uninstall();
});

describe('with the app lock on', () => {
  withAppLockOn();

  // The last column is the number of commands expected, and it also selects the branch below: 1
  // waits for the modal to close, 0 expects it to stay open with an error.
  it.each([
    ['verified', { success: true }, 1],
    ['cancelled', { success: false, error: 'user_cancel' }, 0],
  ])(
    'the owner is asked before the password goes out: %s, %i command',
    async (_what, answer, sent) => {
      const overlay = recordOverlay();
      jest.spyOn(Vibration, 'error').mockImplementation(() => {});
      jest.spyOn(Vibration, 'success').mockImplementation(() => {});
      const before = await control.commands();
      const { navigator } = await openModalFor(ACCESS_POINT_ID);
      // Queued before Confirm, because the owner check takes its answer during that press.
      ownerCheck.__answerNext(answer);

      type('135790');
      await act(async () => {
        fireEvent.press(screen.getByTestId('key-confirm'));
      });
      expect(ownerCheck.authenticateAsync).toHaveBeenCalledWith(
        expect.objectContaining({ promptMessage: 'Set the keypad password of Apartment 1203' }),
      );
      if (sent) await waitFor(() => expect(navigator.dismissModal).toHaveBeenCalledTimes(1));
      else {
        expect(overlay.banners()).toEqual([
          ['error', 'Password not set: the owner was not verified', 2],
        ]);
        expect(navigator.dismissModal).not.toHaveBeenCalled();
        // The owner check comes before the busy overlay is shown, so a cancelled check leaves no
        // trace of one.
        expect(overlay.lightBoxes).toHaveLength(0);
      }
      // Checked against the service and not a spy: a cancelled check must leave the record as long
      // as it was.
      expect((await control.commands()).slice(before.length)).toHaveLength(sent);
      overlay.uninstall();
    },
  );
});
