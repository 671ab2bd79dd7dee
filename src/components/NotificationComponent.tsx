import React, { Component } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { NotificationStyle } from '@/navigation/overlay';
import { ALERT_REGION, announce, VISUALLY_HIDDEN } from '@/core/Accessibility';
import { CommonT, type TextKey } from '@/core/l10n';
import type { Palette } from '@/core/Settings';
import { PaletteContext, paletteOf, TopInset } from '@/navigation/appearance';
import { FontSize, Spacing } from '@/core/Tokens';

/** The banner box's opacity; it dims the box's colour, never the message drawn on it. */
export const BANNER_BACKGROUND_OPACITY = 0.9;

/** The colours of each kind of banner, by their names in the palette. */
export const NOTIFICATION_LOOKS: Record<
  NotificationStyle,
  { color: keyof Palette; backgroundColor: keyof Palette }
> = {
  info: { color: 'DOC_DARK', backgroundColor: 'DEFAULT_STATUS' },
  error: { color: 'DOC_LIGHT', backgroundColor: 'DANGEROUS' },
};

const KIND_WORDS: Record<NotificationStyle, TextKey<'Common'>> = {
  info: 'Accessibility.InfoKind',
  error: 'Accessibility.ErrorKind',
};

/** "#RGB" or "#RRGGBB" at the given opacity, as an rgba() colour; anything else unchanged. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** What a screen reader says of a banner: its kind, then its message. */
export function spokenBanner(kind: NotificationStyle, message: string): string {
  return CommonT(KIND_WORDS[kind] ?? KIND_WORDS.info) + ': ' + message;
}

interface Props {
  message: string;
  style: NotificationStyle;
}

/**
 * The content of a banner: window-wide and transparent, the message in a box below the status bar.
 * Each banner is drawn anew, so it is announced once when it appears: by the phone's screen
 * reader on request, in the browser as an alert region whose text begins with the kind.
 */
export default class NotificationComponent extends Component<Props> {
  static contextType = PaletteContext;

  componentDidMount() {
    announce(spokenBanner(this.props.style, this.props.message));
  }

  render() {
    const kind: NotificationStyle = NOTIFICATION_LOOKS[this.props.style]
      ? this.props.style
      : 'info';
    const palette = paletteOf(this.context);
    const look = {
      color: palette[NOTIFICATION_LOOKS[kind].color],
      backgroundColor: palette[NOTIFICATION_LOOKS[kind].backgroundColor],
    };
    return (
      <View style={styles.container} pointerEvents="box-none">
        <TopInset>
          {(topInset) => (
            <View
              testID="notification.box"
              {...ALERT_REGION}
              style={[
                styles.box,
                {
                  marginTop: topInset + Spacing.hairline,
                  backgroundColor: withOpacity(look.backgroundColor, BANNER_BACKGROUND_OPACITY),
                },
              ]}
            >
              {Platform.OS === 'web' && (
                <Text style={[VISUALLY_HIDDEN, { color: look.color }]}>
                  {CommonT(KIND_WORDS[kind]) + ': '}
                </Text>
              )}
              <Text testID="notification.message" style={[styles.message, { color: look.color }]}>
                {this.props.message}
              </Text>
            </View>
          )}
        </TopInset>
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
    marginHorizontal: Spacing.small,
    paddingVertical: Spacing.medium,
    paddingHorizontal: Spacing.large,
    borderRadius: 4,
  },
  message: {
    fontSize: FontSize.body,
  },
});
