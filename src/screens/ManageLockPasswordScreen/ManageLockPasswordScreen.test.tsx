/*
 * Drives the access point list from a faked getSentrels call through to the rows, the prompts and
 * the modal that a press opens. Each test hands renderList its own loader, which installs the spy,
 * renders the screen with a fresh fake navigator and waits for the load to settle; the assertions
 * then read the screen and the two shared variables.
 */
import { act, fireEvent, render, screen } from '@/test/render';
import React from 'react';

import { AccountResources, type SentrelRecord } from '@/api';
import { IconText } from '@/components';
import { Colors, NavigatorStyles } from '@/core/Settings';
import { Screens } from '@/navigation/ScreenIds';
import { createFakeNavigator, type FakeNavigator } from '@/test/fakeNavigator';
import { sentrel } from '@/test/sentrels';

import ManageLockPasswordScreen from './index';

let navigator: FakeNavigator;
let getSentrels: jest.SpyInstance;

async function renderList(load: () => Promise<SentrelRecord[]>) {
  // The spy has to be in place before the render, or a load begun on mount would reach the real
  // function.
  getSentrels = jest.spyOn(AccountResources, 'getSentrels').mockImplementation(load);
  navigator = createFakeNavigator();
  render(
    <ManageLockPasswordScreen navigator={navigator} screenId={Screens.ManageLockPasswordScreen} />,
  );
  // An empty async act lets the loader's promise settle and the resulting state updates render
  // before the test looks.
  await act(async () => {});
}

/**
 * Row ids in the order drawn. The queryAll form gives an empty array when there are no rows, where
 * getAll would throw.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^access-point-/).map((row) => row.props.testID as string);

afterEach(() => {
  jest.restoreAllMocks();
});

it('lists each access point once, in the order of its first Sentrel', async () => {
  await renderList(async () => [
    sentrel(1, 12, 'Lobby Entrance'),
    sentrel(2, 11, 'Apartment 1203'),
    sentrel(3, 12, 'Lobby Entrance'),
  ]);
  // 12 comes before 11 because its Sentrel is first in the list, so the order is not by id; the
  // third record repeats 12 and adds no row.
  expect(rowIds()).toEqual(['access-point-12', 'access-point-11']);
  expect(screen.getAllByText('Lobby Entrance')).toHaveLength(1);
  expect(getSentrels).toHaveBeenCalledTimes(1);
});

it('draws a row as the bedroom glyph at 24 with the name at 16, in dark type', async () => {
  await renderList(async () => [sentrel(1, 11, 'Apartment 1203')]);
  const row = screen.UNSAFE_getByType(IconText);
  expect(row.props).toMatchObject({
    name: 'hotel',
    iconSize: 24,
    textSize: 16,
    color: Colors.DOC_DARK,
    children: 'Apartment 1203',
  });
  expect(ManageLockPasswordScreen.navigatorStyle).toBe(NavigatorStyles.WITH_NAV_BAR);
});

// The loaders are functions so that the rejected promise is created only when the screen asks for
// it and can handle it.
it.each([
  ['without Sentrels', async () => [], 'No Access Points Available'],
  [
    'whose list failed to load',
    () => Promise.reject(new Error('Network request failed')),
    'Please check your Internet connection',
  ],
])('shows its prompt to a user %s', async (_case, load, prompt) => {
  await renderList(load);
  expect(screen.getByText(prompt)).toBeTruthy();
  expect(rowIds()).toEqual([]);
});

it('opens a fresh keypad modal for the pressed access point, titled with its name', async () => {
  await renderList(async () => [
    sentrel(1, 12, 'Lobby Entrance'),
    sentrel(2, 11, 'Apartment 1203'),
  ]);
  fireEvent.press(screen.getByTestId('access-point-11'));
  // Comparing the whole call list also proves that one press opens exactly one modal.
  expect(navigator.showModal.mock.calls).toEqual([
    [
      {
        screen: Screens.ManageLockPasswordScreenModal,
        title: 'Set Password of Apartment 1203',
        passProps: { accessPointId: 11, accessPointName: 'Apartment 1203' },
      },
    ],
  ]);
  // The list stays as loaded when the modal closes again.
  expect(getSentrels).toHaveBeenCalledTimes(1);
});
