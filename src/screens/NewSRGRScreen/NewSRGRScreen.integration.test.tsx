/*
 * Runs the request wizard and then the request list against a simulated service instead of mocked
 * calls. One request is filed through the wizard, looked up in the service's own records, found in
 * the list and withdrawn there. The control handle reads those records without going through the
 * screens, so what the screens show is compared with what the service holds.
 */
import React from 'react';

import { DatePickerWithLabel } from '@/components/DatePickerWithLabel';
import { Screens } from '@/navigation/ScreenIds';
import SRGRListScreen from '@/screens/SRGRListScreen';
import { CANCEL_PANEL_WIDTH } from '@/screens/SRGRListScreen/CancelPanel';
import { createFakeNavigator } from '@/test/fakeNavigator';
import { recordOverlay } from '@/test/overlayRecorder';
import {
  startSignedInRegion,
  stopSignedInRegion,
  type SignedInRegion,
} from '@/test/signedInRegion';
import { act, fireEvent, render, screen, waitFor } from '@/test/render';
import { swipeOpenLeft } from '@/test/swipe';

import type { SimulatorControl } from '../../../simulator';
import NewSRGRScreen from './index';

// Seeded in the simulator: organization 1 owns access point 11, "Apartment 1203".
const ORGANIZATION_ID = 1;
const ACCESS_POINT_ID = 11;

const rowIds = (): string[] =>
  screen.queryAllByTestId(/^srgr-row-/).map((row) => row.props.testID as string);

/**
 * Stays undefined when the start fails; the teardown still runs then and hands it on as it is.
 */
let service: SignedInRegion | undefined;
let control: SimulatorControl;
let email: string;

beforeAll(async () => {
  service = await startSignedInRegion({ id: 'A', model: 'LX7' });
  ({ control, email } = service);
});

afterAll(() => stopSignedInRegion(service));

it('submits a request through the wizard, lists it as pending, and withdraws it', async () => {
  const overlay = recordOverlay();
  const navigator = createFakeNavigator();
  const start = new Date();
  // Tomorrow at 08:30, so the start lies ahead whatever the time of the run. The end is two days
  // later at the same hour.
  start.setDate(start.getDate() + 1);
  start.setHours(8, 30, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + 2);
  const comment = 'Moving in on Friday.\nTwo keys, please.';
  // Later checks compare with this list, so the test does not depend on how many requests the
  // account starts with.
  const before = await control.requests(email);

  const wizard = render(<NewSRGRScreen navigator={navigator} screenId="wizard" />);
  fireEvent.press(await screen.findByTestId(`org-${ORGANIZATION_ID}`));
  const [startPicker, endPicker] = screen.UNSAFE_getAllByType(DatePickerWithLabel);
  act(() => {
    startPicker.props.onDateChange(start);
    endPicker.props.onDateChange(end);
  });
  fireEvent.press(screen.getByTestId('wizard-next'));
  fireEvent.press(await screen.findByTestId(`ap-${ACCESS_POINT_ID}`));
  fireEvent.changeText(
    await screen.findByPlaceholderText('You can write your message to approver here'),
    comment,
  );
  fireEvent.press(screen.getByTestId('wizard-submit'));
  expect(
    await screen.findByText('Submit successfully. Please wait for your administrator handle it.'),
  ).toBeTruthy();
  expect(overlay.busy).toBe(false);
  expect(overlay.banners()).toEqual([]);

  // The screens stay mounted while the service is asked: their lists' timers run inside act.
  const after = await act(() => control.requests(email));
  expect(after).toHaveLength(before.length + 1);
  // The new record is the one whose id was not there before; the length check above has shown that
  // exactly one was added.
  const stored = after.find((request) => !before.some((old) => old.id === request.id))!;
  expect(stored).toMatchObject({
    access_point_id: ACCESS_POINT_ID,
    memo: comment,
    start_date: start.toISOString(),
    end_date: end.toISOString(),
    status: 'pending',
  });

  act(() => navigator.emit({ type: 'NavBarButtonPress', id: 'all' }));
  expect(navigator.push).toHaveBeenCalledWith({
    screen: Screens.SRGRListScreen,
    title: 'My Sentrels Requests',
  });
  wizard.unmount();

  render(<SRGRListScreen navigator={createFakeNavigator()} screenId="requests" />);
  expect(await screen.findByTestId(`srgr-row-${stored.id}`)).toBeTruthy();
  expect(screen.getByTestId(`srgr-badge-text-${stored.id}`)).toHaveTextContent('Pending');
  const rowsBefore = rowIds();
  expect(rowsBefore).toHaveLength(after.length);

  // The cancel button belongs to a panel that the row uncovers, so the row is swiped open by the
  // panel's width first.
  await swipeOpenLeft(
    screen.getByTestId(`srgr-row-${stored.id}`),
    () => screen.getByTestId(`srgr-cancel-${stored.id}-panel`),
    CANCEL_PANEL_WIDTH,
  );
  fireEvent.press(screen.getByTestId(`srgr-cancel-${stored.id}`));
  // Row ids rather than elements: a failing check formats what it received on every retry.
  await waitFor(() => expect(rowIds()).not.toContain(`srgr-row-${stored.id}`));
  // Also checks that no other row went away or changed its place.
  expect(rowIds()).toEqual(rowsBefore.filter((id) => id !== `srgr-row-${stored.id}`));

  const remaining = await act(() => control.requests(email));
  // Withdrawing takes the record out of the service's list instead of leaving it there with
  // another status.
  expect(remaining.map((request) => request.id)).toEqual(before.map((request) => request.id));
  overlay.uninstall();
});
