/*
 * Checks the lock model read from the shared AppState, and the text read from a field handle or
 * from a ref to one.
 */
import { AppState } from './AppState';
import { MiscUtils } from './MiscUtils';
import type { ServerEndPoint } from './Settings';

const endPoint = (deviceModel: string): ServerEndPoint => ({
  displayName: 'Region',
  apiBase: 'http://127.0.0.1:1/api',
  wsBase: 'ws://127.0.0.1:1/cable',
  language: 'en',
  deviceModel,
});

describe('MiscUtils', () => {
  afterEach(() => {
    // The singleton outlives each test, so its region is reset here. Writing to _state directly,
    // as the test below does too, bypasses the setter, so no store is scheduled.
    AppState._state.serverEndPoint = null;
  });

  it.each([
    [endPoint('LX7'), true],
    [endPoint('LX3'), false],
    [null, false],
  ])('isLX7 with end point %j is %p', (value, expected) => {
    AppState._state.serverEndPoint = value;
    expect(MiscUtils.isLX7()).toBe(expected);
  });

  it.each([
    ['a ref to a field with text', { current: { value: 'typed' } }, 'typed'],
    ['a ref to an untouched field', { current: {} }, ''],
    ['a ref not attached yet', { current: null }, ''],
    ['the handle itself', { value: 'direct' }, 'direct'],
    ['nothing', null, ''],
  ])('getStringFromTextInput of %s', (_, ref, expected) => {
    expect(MiscUtils.getStringFromTextInput(ref)).toBe(expected);
  });
});
