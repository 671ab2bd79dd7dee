import React from 'react';
import { Platform, Text, View } from 'react-native';

import { ALERT_REGION, announce } from '@/core/Accessibility';
import type { Subscription } from '@/core/EventEmitter';
import { MainScreenT } from '@/core/l10n';
import { NetworkState } from '@/core/NetworkState';
import { FontSize, Spacing } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

interface State {
  offline: boolean;
}

// An alert region in the browser, whose text is read when it appears; an alert to the phone's
// screen reader, which is told once by call.
const BAND_ROLE =
  Platform.OS === 'web'
    ? ALERT_REGION
    : ({ accessible: true, accessibilityRole: 'alert' } as const);

/**
 * A quiet band above the list while the device has no network, so that nobody has to press a
 * row to find out that no door can be opened now. Each time it appears it is announced once.
 */
interface OfflineBandProps {
  /** The active language: a change draws the band again in it. */
  language?: string;
}

export class OfflineBand extends React.PureComponent<OfflineBandProps, State> {
  static contextType = PaletteContext;

  state: State = { offline: !NetworkState.online };

  private _subscription: Subscription | null = null;

  componentDidMount() {
    this._subscription = NetworkState.subscribe((online) => this.setState({ offline: !online }));
    // A change between the first draw and the subscription.
    if (this.state.offline === NetworkState.online) {
      this.setState({ offline: !NetworkState.online });
    } else if (this.state.offline) {
      announce(MainScreenT('Offline'));
    }
  }

  componentDidUpdate(_prevProps: OfflineBandProps, prevState: State) {
    if (this.state.offline && !prevState.offline) announce(MainScreenT('Offline'));
  }

  componentWillUnmount() {
    this._subscription?.remove();
    this._subscription = null;
  }

  render() {
    const styles = stylesFor(paletteOf(this.context));
    if (!this.state.offline) return null;
    return (
      <View {...BAND_ROLE} style={styles.band} testID="main-screen-offline">
        <Text style={styles.text}>{MainScreenT('Offline')}</Text>
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  band: {
    marginTop: Spacing.row,
    marginHorizontal: Spacing.row,
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.small,
    borderRadius: Spacing.small,
    backgroundColor: palette.DEFAULT_STATUS,
  },
  text: {
    color: palette.DOC_DARK,
    fontSize: FontSize.body,
  },
}));
