import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type TouchableOpacityProps, type ViewInstance } from 'react-native';
import usePressEvents, { type PressEvent } from 'react-native-web/dist/modules/usePressEvents';

/**
 * The browser's opacity feedback. It behaves as the renderer's own touchable (the same press
 * handling, the same dimming and timings) but sets the opacity on the element itself instead of
 * rendering the control again: the touch's release then runs no render before the click that
 * makes the press, and the press's own work starts that much sooner.
 */
function OpacityTouchableImpl(
  {
    activeOpacity = 0.2,
    delayPressIn,
    delayPressOut,
    delayLongPress,
    disabled,
    focusable,
    onLongPress,
    onPress,
    onPressIn,
    onPressOut,
    rejectResponderTermination,
    style,
    ...rest
  }: TouchableOpacityProps,
  forwardedRef: React.ForwardedRef<ViewInstance>,
) {
  const host = useRef<ViewInstance | null>(null);
  const setRef = useCallback(
    (node: ViewInstance | null) => {
      host.current = node;
      if (typeof forwardedRef === 'function') forwardedRef(node);
      else if (forwardedRef) forwardedRef.current = node;
    },
    [forwardedRef],
  );
  // The inline opacity the element had before the touch, given back at its end.
  const restingOpacity = useRef<string | null>(null);
  const setOpacity = useCallback((value: number | null, durationMs: number) => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element?.style) return;
    element.style.transitionDuration = `${durationMs / 1000}s`;
    if (value === null) {
      element.style.opacity = restingOpacity.current ?? '';
      restingOpacity.current = null;
    } else {
      if (restingOpacity.current === null) restingOpacity.current = element.style.opacity;
      element.style.opacity = String(value);
    }
  }, []);
  const pressConfig = useMemo(
    () => ({
      cancelable: !rejectResponderTermination,
      disabled: disabled ?? undefined,
      delayLongPress: delayLongPress ?? undefined,
      delayPressStart: delayPressIn ?? undefined,
      delayPressEnd: delayPressOut ?? undefined,
      onLongPress: onLongPress ?? undefined,
      onPress: onPress ?? undefined,
      onPressStart(event: PressEvent) {
        // At once for a touch the control was granted; eased when the press-in was delayed.
        const granted =
          event.dispatchConfig != null
            ? event.dispatchConfig.registrationName === 'onResponderGrant'
            : event.type === 'keydown';
        setOpacity(activeOpacity, granted ? 0 : 150);
        onPressIn?.(event as never);
      },
      onPressEnd(event: PressEvent) {
        setOpacity(null, 250);
        onPressOut?.(event as never);
      },
    }),
    [
      activeOpacity,
      delayLongPress,
      delayPressIn,
      delayPressOut,
      disabled,
      onLongPress,
      onPress,
      onPressIn,
      onPressOut,
      rejectResponderTermination,
      setOpacity,
    ],
  );
  const pressHandlers = usePressEvents(host, pressConfig);
  return (
    <View
      {...rest}
      {...pressHandlers}
      // The browser renderer's own options of a view, which its types leave out.
      {...({ accessibilityDisabled: disabled } as object)}
      focusable={!disabled && focusable !== false}
      pointerEvents={disabled ? 'box-none' : undefined}
      ref={setRef}
      style={[styles.root, !disabled && styles.actionable, style]}
    />
  );
}

export const OpacityTouchable = React.memo(React.forwardRef(OpacityTouchableImpl));
OpacityTouchable.displayName = 'OpacityTouchable';

const styles = StyleSheet.create({
  root: {
    transitionProperty: 'opacity',
    transitionDuration: '0.15s',
    userSelect: 'none',
  } as object,
  actionable: {
    cursor: 'pointer',
    touchAction: 'manipulation',
  } as object,
});
