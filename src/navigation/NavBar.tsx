/*
 * Draws the two kinds of navigation bar content: a row of pressable icons or titles for declared
 * buttons, and a full-width bar filled by one component looked up in ScreenRegistry. Neither keeps
 * state. A press leaves through the onPress callback as the button's id, while custom content acts
 * on the app through the navigator it is handed.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigator, NavigatorButton } from './types';
import { ScreenRegistry } from './registry';
import { FontSize } from '@/core/Tokens';

/**
 * Height of the content alone: the top inset is added to it as padding, so a custom bar under an
 * inset of 24 is 80 tall.
 */
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

interface NavBarButtonsProps {
  buttons: NavigatorButton[];
  color?: string;
  disabledColor: string;
  onPress(id: string): void;
}

/** A screen's declared navigation bar buttons: the icon when there is one, else the title. */
export function NavBarButtons({ buttons, color, disabledColor, onPress }: NavBarButtonsProps) {
  return (
    <View style={styles.buttons}>
      {buttons.map((button) => {
        // With no color given, the tint of an enabled button is undefined: an icon then keeps its
        // own colours and a title takes the default text colour.
        const tint = button.disabled ? disabledColor : color;
        return (
          <Pressable
            key={button.id}
            testID={'navBarButton.' + button.id}
            accessibilityRole="button"
            accessibilityLabel={button.title ?? button.id}
            accessibilityState={{ disabled: !!button.disabled }}
            disabled={button.disabled}
            hitSlop={8}
            onPress={() => onPress(button.id)}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            {button.icon !== undefined ? (
              <Image source={button.icon} style={[styles.icon, { tintColor: tint }]} />
            ) : (
              <Text style={[styles.title, { color: tint }]}>{button.title}</Text>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

interface CustomNavBarProps {
  /** The registered content that fills the bar. */
  contentId: string;
  navigator: Navigator;
  backgroundColor?: string;
  /** The window's top inset, kept free above the content. */
  topInset: number;
}

/** A navigation bar whose whole content is a registered component. */
export function CustomNavBar({
  contentId,
  navigator,
  backgroundColor,
  topInset,
}: CustomNavBarProps) {
  // The bar sets no height of its own; it grows from the inset and the fixed content box. The
  // content receives contentId as its screenId.
  return (
    <View style={[styles.customBar, { backgroundColor, paddingTop: topInset }]}>
      <View style={styles.customContent}>
        {React.createElement(ScreenRegistry.getComponent(contentId), {
          navigator,
          screenId: contentId,
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center' },
  button: { paddingHorizontal: 8, justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  icon: { width: ICON_SIZE, height: ICON_SIZE, resizeMode: 'contain' },
  title: { fontSize: FontSize.subhead },
  customBar: { width: '100%' },
  customContent: { height: BAR_HEIGHT },
});
