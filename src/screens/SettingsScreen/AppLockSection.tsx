import React from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { InAppNotification } from '@/components';
import { AppLock } from '@/core/AppLock';
import {
  APP_LOCK_GRACE_CHOICES,
  DeviceSettings,
  type AppLockGraceMinutes,
} from '@/core/DeviceSettings';
import { AppLockT } from '@/core/l10n';
import type { OwnerCheckAvailability } from '@/core/ownerCheck';
import { FontSize, Spacing } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { ChoiceGroup, type Choice } from './ChoiceGroup';

// The form the choices are stored in is a number; the radio group tells them apart by text.
type GraceValue = `${AppLockGraceMinutes}`;

function graceChoices(): Choice<GraceValue>[] {
  return APP_LOCK_GRACE_CHOICES.map((minutes) => ({
    value: `${minutes}` as GraceValue,
    text:
      minutes === 0
        ? AppLockT('Grace.EveryTime')
        : minutes === 1
          ? AppLockT('Grace.OneMinute')
          : AppLockT('Grace.Minutes', { count: minutes }),
  }));
}

interface AppLockSectionState {
  enabled: boolean;
  graceMinutes: AppLockGraceMinutes;
  /** Whether the device can verify its owner; none until it has said. */
  availability: OwnerCheckAvailability | null;
  /** A check for a change of the lock is showing: the controls wait for its end. */
  busy: boolean;
  /**
   * A check to turn the lock off did not pass. In a browser that cannot tell a declined check
   * from a credential that is gone, so the way out is offered after any of them.
   */
  turnOffFailed: boolean;
}

/**
 * The app lock's settings: the switch that asks the device to verify its owner before a door
 * opens, and how long a verified owner is not asked again. Turning the lock on sets the check up
 * (and checks once); turning it off and changing the period need a check of their own.
 */
export class AppLockSection extends React.Component<object, AppLockSectionState> {
  static contextType = PaletteContext;

  state: AppLockSectionState = {
    enabled: AppLock.enabled,
    graceMinutes: AppLock.graceMinutes,
    availability: null,
    busy: false,
    turnOffFailed: false,
  };

  private _mounted = false;
  private _stopSettings: (() => void) | null = null;

  componentDidMount() {
    this._mounted = true;
    this._stopSettings = DeviceSettings.subscribe(() =>
      this.setState({ enabled: AppLock.enabled, graceMinutes: AppLock.graceMinutes }),
    );
    void AppLock.availability().then((availability) => {
      if (this._mounted) this.setState({ availability });
    });
  }

  componentWillUnmount() {
    this._mounted = false;
    this._stopSettings?.();
  }

  private async _whileBusy(change: () => Promise<boolean>, refusal: string): Promise<boolean> {
    this.setState({ busy: true });
    let done = false;
    try {
      done = await change();
    } finally {
      if (this._mounted) this.setState({ busy: false });
    }
    if (!done && this._mounted) InAppNotification.error(refusal);
    return done;
  }

  _onSwitchChange = (on: boolean): void => {
    if (this.state.busy || on === AppLock.enabled) return;
    if (on) {
      void this._whileBusy(
        () => AppLock.turnOn(AppLockT('Prompt.TurnOn')),
        AppLockT('NotTurnedOn'),
      );
      return;
    }
    void this._whileBusy(
      () => AppLock.turnOff(AppLockT('Prompt.TurnOff')),
      AppLockT('NotVerifiedSetting'),
    ).then((done) => {
      if (this._mounted) this.setState({ turnOffFailed: !done });
    });
  };

  _onGraceChoose = (value: GraceValue): void => {
    const minutes = Number(value) as AppLockGraceMinutes;
    if (this.state.busy || minutes === AppLock.graceMinutes) return;
    void this._whileBusy(
      () => AppLock.setGraceMinutes(minutes, AppLockT('Prompt.Grace')),
      AppLockT('NotVerifiedSetting'),
    );
  };

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { enabled, graceMinutes, availability, busy, turnOffFailed } = this.state;
    const unavailable = availability !== null && !availability.available;
    const offWithoutCheck = AppLock.offWithoutCheck;
    // On, where the check cannot pass (or did not): signing in again with the password is the
    // way out, since turning the lock off needs a check otherwise.
    const wayOut = enabled && (unavailable || turnOffFailed || offWithoutCheck);
    const reason = wayOut
      ? offWithoutCheck
        ? AppLockT('Recovery.Ready')
        : AppLockT('Recovery.SignInAgain')
      : unavailable
        ? availability.platform === 'web'
          ? AppLockT('Unavailable.Web')
          : AppLockT('Unavailable.Phone')
        : null;
    // A lock that is on can always be asked to turn off; off, it turns on only where it can check.
    const disabled = busy || availability === null || (unavailable && !enabled);
    const label = AppLockT('Switch');
    const graceTitle = AppLockT('Grace.Title');
    return (
      <View>
        <View style={styles.switchRow}>
          <Text style={styles.switchText} {...HIDDEN_FROM_READERS}>
            {label}
          </Text>
          <Switch
            testID="settings.appLock"
            value={enabled}
            disabled={disabled}
            onValueChange={this._onSwitchChange}
            accessibilityLabel={label}
            {...(Platform.OS === 'web'
              ? // The browser's own switch (a checkbox input) carries its role and state.
                {}
              : {
                  accessibilityRole: 'switch' as const,
                  accessibilityHint: reason ?? undefined,
                  accessibilityState: { checked: enabled, disabled },
                })}
            trackColor={{ false: palette.SEPARATOR, true: palette.PRIMARY }}
          />
        </View>
        {reason !== null ? (
          <Text style={styles.reason} testID="settings.appLock.reason">
            {reason}
          </Text>
        ) : null}
        <Text style={styles.graceTitle} {...HIDDEN_FROM_READERS}>
          {graceTitle}
        </Text>
        <ChoiceGroup
          label={graceTitle}
          choices={graceChoices()}
          selected={`${graceMinutes}` as GraceValue}
          onChoose={this._onGraceChoose}
          testID="settings.appLockGrace"
        />
      </View>
    );
  }
}

// The switch and the group carry these texts as their names; read once, with the control.
const HIDDEN_FROM_READERS =
  Platform.OS === 'web'
    ? { 'aria-hidden': true as const }
    : { importantForAccessibility: 'no' as const, accessibilityElementsHidden: true };

const stylesFor = paletteStyles((palette) => ({
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.medium,
  },
  switchText: {
    flex: 1,
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
    marginRight: Spacing.large,
  },
  reason: {
    fontSize: FontSize.caption,
    color: palette.DOC_DARK,
    paddingHorizontal: Spacing.large,
    paddingBottom: Spacing.medium,
  },
  graceTitle: {
    fontSize: FontSize.caption,
    color: palette.DOC_DARK,
    paddingHorizontal: Spacing.large,
    paddingTop: Spacing.medium,
    paddingBottom: Spacing.small,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.SEPARATOR,
  },
}));
