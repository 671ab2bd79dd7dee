/*
 * Drives the date row through both of its platform branches by replacing Platform.OS before
 * rendering. On phones the tests press the row, then fire events on the modal picker and watch its
 * visibility and the owner's callback. On web they look at the props of the browser input and fire
 * change events on it. Both ways end in the same callback, which receives a date cut to the row's
 * format.
 */
import { fireEvent, renderAsync, screen } from '@/test/render';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { Colors } from '@/core/Settings';

import { DatePickerWithLabel, type DatePickerWithLabelProps } from './DatePickerWithLabel';

// Also puts back the replaced Platform.OS, so that one group's platform does not carry over into
// the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the row with the required props and returns the mock that stands for the owner's
 * callback. The given props are spread last and so can replace the defaults.
 */
async function renderPicker(props: Partial<DatePickerWithLabelProps> = {}) {
  const onDateChange = jest.fn();
  await renderAsync(
    <DatePickerWithLabel
      label="Start Date"
      icon="date-range"
      onDateChange={onDateChange}
      {...props}
    />,
  );
  return onDateChange;
}

/**
 * A function, not a stored element: each call searches the tree again, so the props read after a
 * press are those of the latest render.
 */
const picker = () => screen.UNSAFE_getByType(DateTimePickerModal);

describe('DatePickerWithLabel on phones', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // The picker's modal animates itself; its frames are of no interest here.
    jest.useFakeTimers();
  });
  // The web group runs on real timers, so the fake ones must not outlast this group.
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder without a date', async () => {
    await renderPicker();
    const placeholder = screen.getByText('Select');
    expect(StyleSheet.flatten(placeholder.props.style)).toMatchObject({
      fontSize: 14,
      color: Colors.PLACEHOLDER,
    });
  });

  // An undefined format makes React apply the default prop, which is why the first row expects
  // month, day, year and time.
  it.each([
    [undefined, '03/07/2025 14:05'],
    ['YYYY-MM-DD', '2025-03-07'],
  ])('shows the owner date in format %s', async (format, text) => {
    await renderPicker({ date: new Date(2025, 2, 7, 14, 5), format });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Select')).toBeNull();
  });

  // The targets are functions because the table is built before anything is rendered; they search
  // the screen only once the test calls them.
  it.each([
    ['the field', () => screen.getByText('Select')],
    ['the arrow', () => screen.UNSAFE_getByProps({ name: 'keyboard-arrow-right' })],
  ])('opens the bounded picker on a press on %s', async (_name, target) => {
    const minDate = new Date(2025, 0, 1);
    const maxDate = new Date(2025, 11, 31);
    await renderPicker({ minDate, maxDate, mode: 'datetime' });
    // Checked before the press, so that the later true is known to come from the press.
    expect(picker().props.isVisible).toBe(false);
    fireEvent.press(target());
    expect(picker().props).toMatchObject({
      isVisible: true,
      mode: 'datetime',
      minimumDate: minDate,
      maximumDate: maxDate,
      confirmTextIOS: 'Confirm',
      cancelTextIOS: 'Cancel',
    });
  });

  it('draws the iOS confirm action in the primary colour', async () => {
    await renderPicker();
    const ConfirmButton = picker().props.customConfirmButtonIOS;
    // The button is rendered by itself, since the modal only receives it as a prop and need not be
    // showing it.
    await renderAsync(<ConfirmButton label="Confirm" onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Confirm').props.style).color).toBe(Colors.PRIMARY);
  });

  it('reports a confirmed choice to the minute and closes', async () => {
    const onDateChange = await renderPicker();
    fireEvent.press(screen.getByText('Select'));
    // The chosen date is written in the default format and read back, so 14:05:59.500 reaches the
    // owner as 14:05:00.
    fireEvent(picker(), 'confirm', new Date(2025, 2, 7, 14, 5, 59, 500));
    expect(onDateChange).toHaveBeenCalledWith(new Date(2025, 2, 7, 14, 5));
    expect(picker().props.isVisible).toBe(false);
  });

  it('confirms the date turned to on the spinner', async () => {
    const onDateChange = await renderPicker({ date: new Date(2025, 2, 7, 14, 5) });
    fireEvent.press(screen.getByText('03/07/2025 14:05'));
    // Whole minutes, so the date survives the trip through the default format unchanged and can be
    // compared directly.
    const turnedTo = new Date(2025, 5, 1, 9, 30);
    // The spinner reports under the new event name; DatePickerSpinner passes it to the modal's own
    // change callback as a "set" event. The modal holds the date until Confirm is pressed.
    fireEvent(
      screen.UNSAFE_getByType(DateTimePicker),
      'valueChange',
      { nativeEvent: {} },
      turnedTo,
    );
    fireEvent.press(screen.getByText('Confirm'));
    expect(onDateChange).toHaveBeenCalledWith(turnedTo);
  });

  it('reports nothing when the picker is cancelled', async () => {
    const onDateChange = await renderPicker();
    fireEvent.press(screen.getByText('Select'));
    fireEvent(picker(), 'cancel');
    expect(onDateChange).not.toHaveBeenCalled();
    expect(picker().props.isVisible).toBe(false);
  });
});

describe('DatePickerWithLabel on web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  // The row renders a browser element by its tag name, which the query's types do not accept; the
  // cast only quiets the type checker.
  const input = () => screen.UNSAFE_getByType('input' as never);

  // The same limits are used in both rows: the date form drops their 08:30 and 18:00, the datetime
  // form keeps them.
  it.each([
    ['date', 'date', '2025-01-01', '2025-12-31'],
    ['datetime', 'datetime-local', '2025-01-01T08:30', '2025-12-31T18:00'],
  ] as const)('mode %s uses a %s input bounded by min and max', async (mode, type, min, max) => {
    await renderPicker({
      mode,
      minDate: new Date(2025, 0, 1, 8, 30),
      maxDate: new Date(2025, 11, 31, 18, 0),
      date: new Date(2025, 5, 1, 12, 0),
    });
    expect(input().props).toMatchObject({ type, min, max });
    expect(screen.UNSAFE_queryAllByType(DateTimePickerModal)).toHaveLength(0);
  });

  it('reports the typed value as a local date and ignores a cleared input', async () => {
    const onDateChange = await renderPicker({ mode: 'datetime' });
    // An empty text does not match the input's format, so parsing gives null and the owner hears
    // nothing.
    fireEvent(input(), 'change', { target: { value: '' } });
    expect(onDateChange).not.toHaveBeenCalled();
    // The text is read in the browser's form, rewritten in the row's format and parsed again. It
    // needs the datetime mode: the date-only form would not match a text with a time.
    fireEvent(input(), 'change', { target: { value: '2025-03-07T14:05' } });
    expect(onDateChange).toHaveBeenCalledWith(new Date(2025, 2, 7, 14, 5));
  });
});
