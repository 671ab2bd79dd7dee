import {
  AccessibilityInfo,
  Appearance,
  Platform,
  type AccessibilityProps,
  type AccessibilityRole,
  type ViewProps,
} from 'react-native';

/**
 * The platform's accessibility settings that change how the app draws: "reduce motion" and
 * "increase contrast" (iOS: Darker System Colors; Android: high-contrast text; web: the
 * prefers-reduced-motion and prefers-contrast media features).
 *
 * Animations read `reduceMotion` when they start, so a change of the setting applies from the next
 * animation on. The palette is chosen before the first screen is drawn (see `preparePalette` in
 * Settings) and follows a change of the contrast setting while the app runs (`followContrast`).
 */
export interface AccessibilitySettingsState {
  reduceMotion: boolean;
  moreContrast: boolean;
}

function mediaQuery(query: string): MediaQueryList | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return null;
  return window.matchMedia(query);
}

const REDUCED_MOTION_QUERY = mediaQuery('(prefers-reduced-motion: reduce)');
const MORE_CONTRAST_QUERY = mediaQuery('(prefers-contrast: more)');

export const AccessibilitySettings: AccessibilitySettingsState = {
  // The browser answers at once; on phones the answer comes a moment after the code loads.
  reduceMotion: REDUCED_MOTION_QUERY?.matches ?? false,
  moreContrast: MORE_CONTRAST_QUERY?.matches ?? false,
};

function followReduceMotion(): void {
  if (REDUCED_MOTION_QUERY) {
    REDUCED_MOTION_QUERY.addEventListener?.('change', (event) => {
      AccessibilitySettings.reduceMotion = event.matches;
    });
    return;
  }
  if (Platform.OS === 'web') return;
  AccessibilityInfo.isReduceMotionEnabled?.().then(
    (enabled) => {
      AccessibilitySettings.reduceMotion = enabled;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (enabled: boolean) => {
    AccessibilitySettings.reduceMotion = enabled;
  });
}

followReduceMotion();

/** Asks the platform whether its contrast setting is on; never fails (false when unknown). */
export async function readContrastSetting(): Promise<boolean> {
  if (MORE_CONTRAST_QUERY) return MORE_CONTRAST_QUERY.matches;
  try {
    if (Platform.OS === 'android') return await AccessibilityInfo.isHighTextContrastEnabled();
    if (Platform.OS === 'ios') return await AccessibilityInfo.isDarkerSystemColorsEnabled();
  } catch {
    // an older OS without the query
  }
  return false;
}

/**
 * Calls `onChange` with the platform's contrast setting each time it changes; returns the stop.
 * iOS tells a change of Darker System Colors, Android one of high-contrast text, the browser one
 * of the prefers-contrast media feature.
 */
export function followContrast(onChange: (moreContrast: boolean) => void): () => void {
  if (MORE_CONTRAST_QUERY) {
    const listener = (event: MediaQueryListEvent) => onChange(event.matches);
    MORE_CONTRAST_QUERY.addEventListener?.('change', listener);
    return () => MORE_CONTRAST_QUERY.removeEventListener?.('change', listener);
  }
  const event =
    Platform.OS === 'android'
      ? 'highTextContrastChanged'
      : Platform.OS === 'ios'
        ? 'darkerSystemColorsChanged'
        : null;
  if (!event) return () => undefined;
  const subscription = AccessibilityInfo.addEventListener?.(event as never, (enabled: boolean) =>
    onChange(enabled),
  );
  return () => subscription?.remove();
}

/**
 * Whether the phone's own appearance is dark (the browser's prefers-color-scheme). Unknown counts
 * as light, the look of a phone that never chose.
 */
export function phoneIsDark(): boolean {
  try {
    return Appearance.getColorScheme() === 'dark';
  } catch {
    return false;
  }
}

/** Calls `onChange` each time the phone's appearance changes; returns the stop. */
export function followPhoneAppearance(onChange: (dark: boolean) => void): () => void {
  const subscription = Appearance.addChangeListener?.(({ colorScheme }) =>
    onChange(colorScheme === 'dark'),
  );
  return () => subscription?.remove();
}

/**
 * One description of what a control is, turned into the props of the running platform: the
 * `accessibility*` props on phones and their ARIA equivalents in the browser, where React Native
 * Web reads ARIA props.
 */
export interface A11yDescription {
  /** What the control is: "button", "link", "radio", "tab" and the others. */
  role?: AccessibilityRole;
  /** What a person would call it; without one the platform reads the control's texts. */
  label?: string;
  /** A control that selects (a radio, a tab): whether it is the selected one. */
  selected?: boolean;
  /** A control that is on or off (a radio of a group, a switch): whether it is on. */
  checked?: boolean;
  disabled?: boolean;
}

/** The `role` of a control on the web for a phone role; they are the same words but one. */
function webRole(role: AccessibilityRole): string {
  return role === 'image' ? 'img' : role === 'header' ? 'heading' : role;
}

/** The props that `a11yProps` gives: the phone's names (the browser's ARIA ones at run time). */
export type A11yPlatformProps = Pick<
  AccessibilityProps,
  'accessible' | 'accessibilityRole' | 'accessibilityLabel' | 'accessibilityState'
>;

export function a11yProps({
  role,
  label,
  selected,
  checked,
  disabled,
}: A11yDescription): A11yPlatformProps {
  if (Platform.OS === 'web') {
    const props: Record<string, unknown> = {};
    if (role) props.role = webRole(role);
    if (label !== undefined) props['aria-label'] = label;
    if (selected !== undefined) props['aria-selected'] = selected;
    if (checked !== undefined) props['aria-checked'] = checked;
    if (disabled) props['aria-disabled'] = true;
    return props as A11yPlatformProps;
  }
  return {
    accessible: true,
    ...(role ? { accessibilityRole: role } : {}),
    ...(label !== undefined ? { accessibilityLabel: label } : {}),
    ...(selected !== undefined || checked !== undefined || disabled
      ? { accessibilityState: { selected, checked, disabled: disabled || undefined } }
      : {}),
  };
}

/**
 * The props that hide an element from screen readers. Only accessibility props, so that they go
 * on any element (a view, an image, a text) whatever its own props.
 */
export type DecorativeProps = Pick<
  AccessibilityProps,
  'accessible' | 'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'
>;

/** A glyph or a picture that only decorates: a screen reader skips it. */
export const DECORATIVE: DecorativeProps =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : // Not an element of its own (iOS), left out of the tree (Android); the control that holds
      // it is still read.
      { accessible: false, importantForAccessibility: 'no' };

/**
 * Content that is drawn but not shown to the user (a closed drawer, a view turned away, what lies
 * under a modal or the busy overlay): neither Tab nor a screen reader reaches it. In the browser
 * `inert` also takes it out of the accessibility tree and the tab order.
 */
export function hiddenProps(hidden: boolean): ViewProps {
  if (!hidden) return {};
  if (Platform.OS === 'web') return { inert: true } as ViewProps;
  return { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
}

/** A region that the browser announces on every change (the banners); phones announce by call. */
export const ALERT_REGION: ViewProps =
  Platform.OS === 'web' ? ({ role: 'alert', 'aria-live': 'assertive' } as ViewProps) : {};

/** Says a text on phones (VoiceOver, TalkBack); the browser reads live regions instead. */
export function announce(text: string): void {
  if (Platform.OS === 'web' || text === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}

/** Where the app last sent the focus, to tell later whether it is still there. */
export interface CursorPlace {
  readonly node: unknown;
  readonly move: number;
}

// Counts the app's moves of the focus, and the times something came over what had it.
let cursorMoves = 0;

/**
 * Moves the keyboard focus (web) or the screen reader's cursor (phones) to a drawn control.
 * `node` is the host view of the control. Returns the place, for `cursorStillAt`.
 */
export function moveFocusTo(node: unknown): CursorPlace | null {
  if (!node) return null;
  cursorMoves += 1;
  const place = { node, move: cursorMoves };
  if (Platform.OS === 'web') {
    (node as { focus?: (options?: FocusOptions) => void }).focus?.({ preventScroll: true });
    return place;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
  return place;
}

/**
 * Something has come over what the cursor was on (the drawer, another screen): whatever the app
 * moved it to before is no longer where it is.
 */
export function coverCursor(): void {
  cursorMoves += 1;
}

/**
 * Whether the focus is still where `place` put it: nothing has moved it since, nothing has
 * covered it, and in the browser the element has it still. Phones do not tell where the screen
 * reader's cursor is, so there only the app's own moves and what covers the screen count.
 */
export function cursorStillAt(place: CursorPlace | null): boolean {
  if (!place || place.move !== cursorMoves) return false;
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    return document.activeElement === place.node;
  }
  return true;
}

/** Whether animations give way to instant changes (the platform's "reduce motion"). */
export function reduceMotion(): boolean {
  return AccessibilitySettings.reduceMotion;
}

/**
 * A glyph of the icon font (a text of one private-use character). iOS composes a control's spoken
 * name from the texts inside it unless a text is hidden as a whole, so a glyph needs more than a
 * picture does.
 */
export const DECORATIVE_GLYPH: DecorativeProps =
  Platform.OS === 'ios' ? { ...DECORATIVE, accessibilityElementsHidden: true } : DECORATIVE;

/** A text that only screen readers see: laid out at one point, clipped. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  opacity: 0,
} as const;
