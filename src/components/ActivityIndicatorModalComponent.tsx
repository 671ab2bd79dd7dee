import React, { Component } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View, type ViewInstance } from 'react-native';

import { a11yProps, announce, DECORATIVE, moveFocusTo } from '@/core/Accessibility';
import { CommonT } from '@/core/l10n';
import { PaletteContext, paletteOf } from '@/navigation/appearance';

// The browser moves focus only to an element that can take it; Tab still passes it by.
const FOCUSABLE_BY_SCRIPT = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

/**
 * The content of the busy overlay: one large spinner that never stops. It is announced once, by
 * name, when it appears: on phones by request, in the browser by taking the focus (which the
 * overlay host gives back when the overlay goes).
 */
export default class ActivityIndicatorModalComponent extends Component {
  static contextType = PaletteContext;

  private _node: ViewInstance | null = null;
  private readonly _ref = (node: ViewInstance | null) => {
    this._node = node;
  };

  componentDidMount() {
    announce(CommonT('Accessibility.PleaseWait'));
    moveFocusTo(this._node);
  }

  render() {
    return (
      <View
        ref={this._ref}
        style={styles.container}
        pointerEvents="none"
        testID="busy.indicator"
        {...a11yProps({ role: 'progressbar', label: CommonT('Accessibility.PleaseWait') })}
        {...FOCUSABLE_BY_SCRIPT}
      >
        <ActivityIndicator
          {...DECORATIVE}
          testID="busy.spinner"
          size="large"
          color={paletteOf(this.context).PRIMARY}
          animating
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
});
