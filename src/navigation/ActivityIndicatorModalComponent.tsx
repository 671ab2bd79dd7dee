import React, { Component } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/Settings';

/** The content of the busy overlay: one large spinner that never stops. */
export default class ActivityIndicatorModalComponent extends Component {
  render() {
    return (
      <View style={styles.container} pointerEvents="none">
        <ActivityIndicator testID="busy.spinner" size="large" color={Colors.PRIMARY} animating />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
});
