/*
 * Draws one banner: the style prop picks a pair of colours, and the message is set in a box of
 * that colour. It keeps no state and no timer, so how long a banner stays is decided outside it.
 */
import React, { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationStyle } from './overlay';
import { Colors, Settings } from '@/core/Settings';

/**
 * Keyed by NotificationStyle, so adding a style without giving it colours fails to compile.
 */
export const NOTIFICATION_LOOKS: Record<
  NotificationStyle,
  { color: string; backgroundColor: string }
> = {
  info: { color: Colors.DOC_DARK, backgroundColor: Colors.DEFAULT_STATUS },
  error: { color: Colors.DOC_LIGHT, backgroundColor: Colors.DANGEROUS },
};

interface Props {
  message: string;
  style: NotificationStyle;
}

/** The content of a banner: window-wide and transparent, the message in a box below the status bar. */
export default class NotificationComponent extends Component<Props> {
  render() {
    // A style that is not in the table at run time gets the info colours instead of failing.
    const look = NOTIFICATION_LOOKS[this.props.style] ?? NOTIFICATION_LOOKS.info;
    // With "box-none" the window-wide container takes no touches itself, so those beside the box
    // reach what lies beneath.
    return (
      <View style={styles.container} pointerEvents="box-none">
        <View
          testID="notification.box"
          style={[styles.box, { backgroundColor: look.backgroundColor }]}
        >
          <Text style={[styles.message, { color: look.color }]}>{this.props.message}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    width: '100%',
    backgroundColor: 'transparent',
  },
  box: {
    marginTop: Settings.STATUS_BAR_HEIGHT + 4,
    marginHorizontal: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 4,
    opacity: 0.9,
  },
  message: {
    fontSize: 14,
  },
});
