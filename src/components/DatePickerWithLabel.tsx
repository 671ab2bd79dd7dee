import React from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { CommonT, t } from '@/core/l10n';
import { isDarkPalette } from '@/core/Settings';
import { PaletteContext, paletteOf } from '@/navigation/appearance';

import { DatePickerConfirmButton } from './DatePickerConfirmButton';
import { DatePickerSpinner } from './DatePickerSpinner';
import { formatDate, parseDate } from './DateFormat';
import { Icon, type IconName } from './Icon';
import { InputLabel } from './InputLabel';
import { inputLabelStylesFor } from './InputLabelStyles';
import { Touchable } from './Touchable';

export type DatePickerMode = 'date' | 'datetime';

export interface DatePickerWithLabelProps {
  label?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  /** The date shown; without one the placeholder shows. */
  date?: Date | null;
  minDate?: Date | null;
  maxDate?: Date | null;
  mode?: DatePickerMode;
  /** Text form of the value, in the field and in what the picker reports. */
  format?: string;
  /** Receives the chosen date, to the precision of `format`. */
  onDateChange: (date: Date) => void;
}

interface State {
  isPickerVisible: boolean;
}

/** The value forms of the browser's own date inputs. */
const WEB_INPUT_FORMAT: Record<DatePickerMode, string> = {
  date: 'YYYY-MM-DD',
  datetime: 'YYYY-MM-DDTHH:mm',
};

/** The browser input's picker API; missing on older browsers. */
type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * A form row that shows a date and opens the platform's date (or date and time) picker: the
 * modal picker on phones, the browser's own picker of a date input on web.
 */
export class DatePickerWithLabel extends React.Component<DatePickerWithLabelProps, State> {
  static defaultProps = {
    mode: 'date',
    format: 'MM/DD/YYYY HH:mm',
  } satisfies Partial<DatePickerWithLabelProps>;

  static contextType = PaletteContext;

  state: State = { isPickerVisible: false };

  private _webInput: PickerInput | null = null;

  private get _mode(): DatePickerMode {
    return this.props.mode ?? 'date';
  }

  private get _format(): string {
    return this.props.format ?? DatePickerWithLabel.defaultProps.format;
  }

  private _openPicker(): void {
    if (Platform.OS === 'web') {
      const input = this._webInput;
      if (!input) return;
      if (typeof input.showPicker === 'function') {
        try {
          input.showPicker();
          return;
        } catch {
          // Browsers refuse it outside a user gesture; focusing still lets the user type.
        }
      }
      input.focus();
      return;
    }
    this.setState({ isPickerVisible: true });
  }

  _onFieldPress = (): void => {
    this._openPicker();
  };

  _onRightArrowPress = (): void => {
    this._openPicker();
  };

  /** Receives the picker's report of a new choice, as text in `format`. */
  _onDateChange = (text: string): void => {
    const date = parseDate(text, this._format);
    if (date) this.props.onDateChange(date);
  };

  private _onPickerConfirm = (date: Date): void => {
    this.setState({ isPickerVisible: false });
    this._onDateChange(formatDate(date, this._format));
  };

  private _onPickerCancel = (): void => {
    this.setState({ isPickerVisible: false });
  };

  private _onWebInputChange = (event: React.ChangeEvent<HTMLInputElement>): void => {
    const value = event.target.value;
    // A cleared input reports the empty text: there is no choice to report.
    const date = parseDate(value, WEB_INPUT_FORMAT[this._mode]);
    if (date) this._onDateChange(formatDate(date, this._format));
  };

  private _setWebInput = (input: HTMLInputElement | null): void => {
    this._webInput = input;
  };

  private _renderWebInput(): React.ReactNode {
    const { date, minDate, maxDate } = this.props;
    const inputFormat = WEB_INPUT_FORMAT[this._mode];
    return (
      <input
        ref={this._setWebInput}
        type={this._mode === 'date' ? 'date' : 'datetime-local'}
        value={date ? formatDate(date, inputFormat) : ''}
        min={minDate ? formatDate(minDate, inputFormat) : undefined}
        max={maxDate ? formatDate(maxDate, inputFormat) : undefined}
        onChange={this._onWebInputChange}
        aria-label={this.props.label}
        // The field above it is the control that the keyboard and screen readers reach.
        tabIndex={-1}
        aria-hidden
        style={webInputStyle}
      />
    );
  }

  private _renderModalPicker(): React.ReactNode {
    const { date, minDate, maxDate } = this.props;
    // The system picker draws itself; it is told the app's look, which may not be the phone's.
    const dark = isDarkPalette(paletteOf(this.context));
    return (
      <DateTimePickerModal
        isDarkModeEnabled={dark}
        themeVariant={dark ? 'dark' : 'light'}
        isVisible={this.state.isPickerVisible}
        mode={this._mode}
        date={date ?? new Date()}
        minimumDate={minDate ?? undefined}
        maximumDate={maxDate ?? undefined}
        onConfirm={this._onPickerConfirm}
        onCancel={this._onPickerCancel}
        confirmTextIOS={t('DialogAction.Confirm')}
        cancelTextIOS={t('DialogAction.Cancel')}
        customConfirmButtonIOS={DatePickerConfirmButton}
        customPickerIOS={DatePickerSpinner}
      />
    );
  }

  render() {
    const { label, icon, style, date } = this.props;
    const isWeb = Platform.OS === 'web';
    const palette = paletteOf(this.context);
    return (
      <View style={[inputLabelStylesFor(palette).container, style]}>
        <InputLabel text={label} icon={icon} />
        <View style={inputLabelStylesFor(palette).chooser}>
          <View>
            <Touchable
              onPress={this._onFieldPress}
              style={styles.field}
              accessibilityLabel={
                label +
                ', ' +
                (date
                  ? formatDate(date, this._format)
                  : CommonT('DatePickerWithLabel.DefaultPlaceholder'))
              }
            >
              {date ? (
                <Text style={inputLabelStylesFor(palette).value}>
                  {formatDate(date, this._format)}
                </Text>
              ) : (
                <Text style={inputLabelStylesFor(palette).placeholder}>
                  {CommonT('DatePickerWithLabel.DefaultPlaceholder')}
                </Text>
              )}
            </Touchable>
            {isWeb ? this._renderWebInput() : null}
          </View>
          <Touchable onPress={this._onRightArrowPress} accessibilityLabel={this.props.label}>
            <Icon name="keyboard-arrow-right" style={inputLabelStylesFor(palette).arrow} />
          </Touchable>
        </View>
        {isWeb ? null : this._renderModalPicker()}
      </View>
    );
  }
}

// The browser input lies invisibly over the field: the field is what the user sees and presses,
// the input anchors and opens the browser's picker and carries min/max.
const webInputStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  field: {
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
