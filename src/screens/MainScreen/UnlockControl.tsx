import React from 'react';
import {
  Animated,
  Easing,
  Image,
  PixelRatio,
  Platform,
  Text,
  View,
  type LayoutChangeEvent,
  type TextProps,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import type { SentrelRecord } from '@/api';
import type { CursorPlace } from '@/core/Accessibility';
import {
  a11yProps,
  cursorStillAt,
  DECORATIVE,
  IconText,
  moveFocusTo,
  reduceMotion,
  Touchable,
} from '@/components';
import { L10n, MainScreenT } from '@/core/l10n';
import { Duration, FontSize, Spacing, USE_NATIVE_DRIVER } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { beforeNextFrame } from './beforeNextFrame';
import {
  initialUnderlay,
  underlayTransition,
  type UnderlayEffect,
  type UnderlayEvent,
  type UnderlayState,
} from './underlayMachine';
import { SecondsLeft } from './SecondsLeft';
import type { UnlockModel, UnlockRowState, UnlockRowView } from './UnlockModel';
import { validityOf, validityText } from './validity';
import { lastOpenedText } from '@/screens/HistoryScreen/historyWords';
import { FavouriteButton } from './doors/FavouriteButton';
import { OrganizationLine, RowHighlight } from './doors/RowParts';

export {
  RETURN_TO_LOCKED_MS,
  UNKNOWN_COMMAND_STATUS_TEXT,
  UnlockModel,
  type UnlockingState,
} from './UnlockModel';

export const ROW_HEIGHT = 160;
const BOX_SIZE = 80;
const STATE_IMAGE_SIZE = 72;

/** The least scale of the spread underlay; a wider row takes more (see `spreadScale`). */
const UNDERLAY_SCALE_SPREAD = 10;
const UNDERLAY_SCALE_SHRUNK = 1;
// A frame: in the browser the underlay's transition starts when its style is drawn, up to a
// frame after the spread was asked for.
const FRAME_MS = 17;
const UNDERLAY_DURATION_MS = Duration.medium;
const SHAKE_DURATION_MS = Duration.long;
const SHAKE_DISTANCE = 10;

// In the browser the underlay moves by a CSS transition of its transform, which the compositor
// runs: a script-driven animation would draw the row again in every frame while the command is
// on its way.
const UNDERLAY_BY_CSS = Platform.OS === 'web';

const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT = Easing.out(EASE_IN);
// The same two curves for the browser: the mirror of (0.42, 0) (1, 1) is (0, 0) (0.58, 1).
const CSS_EASE_IN = 'cubic-bezier(0.42, 0, 1, 1)';
const CSS_EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

export const REFS_NOT_READY = 'component refs are not ready';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The scale at which the underlay (a circle as wide as the button box, centred on it) covers
 * `rect` whole: its radius reaches the rectangle's corner farthest from the box's centre.
 */
export function coverScale(box: Rect, rect: Rect): number {
  if (box.width <= 0) return UNDERLAY_SCALE_SPREAD;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const dx = Math.max(Math.abs(rect.x - cx), Math.abs(rect.x + rect.width - cx));
  const dy = Math.max(Math.abs(rect.y - cy), Math.abs(rect.y + rect.height - cy));
  return (2 * Math.hypot(dx, dy)) / box.width;
}

/**
 * The spread underlay's scale: 10, which covers a phone's row, or more where the row is wider
 * (a tablet, a foldable, a wide browser window), so that it always covers the whole row.
 */
export function spreadScale(box: Rect, rowWidth: number, rowHeight: number): number {
  const row = { x: 0, y: 0, width: rowWidth, height: rowHeight };
  return Math.max(UNDERLAY_SCALE_SPREAD, coverScale(box, row));
}

/** The time into an ease-in spread from 1 to `spreadTo` at which the scale reaches `scale`. */
export function spreadTimeTo(scale: number, spreadTo: number): number {
  const progress = Math.min(1, Math.max(0, (scale - 1) / (spreadTo - 1)));
  // The curve rises monotonically: halve the interval until it is well under a millisecond.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (EASE_IN(mid) < progress) low = mid;
    else high = mid;
  }
  return high * UNDERLAY_DURATION_MS;
}

export interface UnlockControlProps {
  /** The row's unlock, kept by the main screen for as long as the row is in the list. */
  model: UnlockModel;
  /** The access point that the row opens. */
  id: SentrelRecord['accessPointId'];
  /** The Sentrel the row stands for; names the row's parts for end-to-end tests. */
  sentrelId: SentrelRecord['id'];
  name: string;
  startDate: Date;
  endDate: Date;
  /** The time at which the row's validity is judged, epoch ms; the main screen moves it on. */
  validityAt: number;
  /** The active language: a change draws the row again in it. */
  language?: string;
  /** When this phone last opened the row's door, epoch ms; none when it never has. */
  lastOpenedAt?: number | null;
  /** The organization of the access point, drawn under its name when the service sent one. */
  organization?: string;
  /** The door is among the favourites; with `onFavouritePress` the row draws its star. */
  favourite?: boolean;
  onFavouritePress?: (id: SentrelRecord['accessPointId']) => void;
  /** A link brought the user here: the row is marked, and its button takes the focus. */
  highlighted?: boolean;
  /** A touch went down on the unlock button. */
  onPressIn?: () => void;
  /** The touch on the unlock button ended, with a press or without. */
  onPressOut?: () => void;
}

interface UnlockControlState extends UnlockRowState {
  underlayX: number;
  underlayY: number;
  underlayW: number;
  underlayH: number;
  /** In the browser: the underlay's scale, and the curve it moves there by (none: at once). */
  underlayTo: number;
  underlayCurve: string | null;
  /**
   * The spread underlay lies under the whole info line: it is drawn in its light colour then,
   * and dark while it lies on the row's own ground.
   */
  infoOnUnderlay: boolean;
}

const underlayScaleFor = (model: UnlockModel) =>
  model.unlockingState === 'LOCKED' ? UNDERLAY_SCALE_SHRUNK : UNDERLAY_SCALE_SPREAD;

const SPREAD: UnderlayEvent = { type: 'spread' };
const SHRINK: UnderlayEvent = { type: 'shrink' };
const MEASURED: UnderlayEvent = { type: 'measured' };
const RESIZED: UnderlayEvent = { type: 'resized' };
const COVERED: UnderlayEvent = { type: 'covered' };
const LEFT: UnderlayEvent = { type: 'left' };

// RN-web reads aria-live; on phones the row's model announces each change explicitly instead
// (iOS has no live regions, and a live region on Android would be read a second time).
const INFO_LIVE_REGION: TextProps = Platform.OS === 'web' ? { 'aria-live': 'polite' } : {};

const FOCUSABLE_BY_SCRIPT = Platform.OS === 'web' ? { tabIndex: -1 as const } : {};

/** The unlock box's side for a text size: 80 up to about 117 %, then growing, 2x at 235 %. */
export function unlockBoxSize(fontScale: number): number {
  return Math.round(BOX_SIZE * Math.min(2, Math.max(1, fontScale * 0.85)));
}

/**
 * What a screen reader says of a row's unlock button: the access point, its validity words if any,
 * then "NB-IoT Unlock".
 */
export function unlockButtonLabel(name: string, unlockText: string, validity = ''): string {
  return (
    (validity === '' ? name : name + ', ' + validity + ',') + ' ' + unlockText.replace(/\n/g, ' ')
  );
}

/**
 * The drawn cell of one Sentrel row with its unlock button. What the unlock shows lives in the
 * row's `UnlockModel`, which the cell draws while the list has it mounted; the cell itself holds
 * only what belongs to drawing: the measured underlay, and the spreading, shrinking and shaking.
 */
export class UnlockControl
  extends React.PureComponent<UnlockControlProps, UnlockControlState>
  implements UnlockRowView
{
  static contextType = PaletteContext;

  readonly _underlayScale: Animated.Value;
  private readonly _shakeX = new Animated.Value(0);
  private readonly _shakeOpacity = new Animated.Value(1);

  private readonly _rowRef = React.createRef<ViewInstance>();
  private readonly _buttonRef = React.createRef<Touchable>();
  private _stateImage: ViewInstance | null = null;
  private readonly _stateImageRef = (node: ViewInstance | null) => {
    this._stateImage = node;
  };
  // The user pressed this row's button: the focus follows the row until the button is back.
  private _followFocus = false;
  // Where the focus was put while the row unlocks (its state picture).
  private _cursorPlace: CursorPlace | null = null;
  private readonly _boxRef = React.createRef<ViewInstance>();
  private _rowLaidOut = false;
  private _boxLaidOut = false;
  private _rowWidth = 0;
  private _rowHeight = 0;
  private _texts: Rect | null = null;
  // The box as last laid out; the drawn copy in the state comes a render later.
  private _box: Rect = { x: 0, y: 0, width: 0, height: 0 };
  // Where the underlay is in its spreading and leaving (underlayMachine.ts).
  private _underlay: UnderlayState;
  // Tells the machine when a moving underlay has covered the info line, or has left the row.
  private _underlayTimer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = false;
  private _detach: (() => void) | null = null;
  // Within the button's press handler.
  private _pressing = false;
  // State changes waiting for the next frame, if any.
  private _later: Partial<UnlockControlState> | null = null;

  constructor(props: UnlockControlProps) {
    super(props);
    this.state = {
      ...props.model.snapshot(),
      underlayX: 0,
      underlayY: 0,
      underlayW: 0,
      underlayH: 0,
      underlayTo: underlayScaleFor(props.model),
      underlayCurve: null,
      infoOnUnderlay: false,
    };
    this._underlayScale = new Animated.Value(underlayScaleFor(props.model));
    this._underlay = initialUnderlay(props.model.unlockingState !== 'LOCKED');
  }

  componentDidMount() {
    this._mounted = true;
    this._attach();
    if (this.props.highlighted) this._buttonRef.current?.focus();
  }

  /** Whether the focus is still on the state picture that is about to go. */
  getSnapshotBeforeUpdate(_prevProps: UnlockControlProps, prevState: UnlockControlState) {
    return prevState.stateImageVisible && !this.state.stateImageVisible
      ? cursorStillAt(this._cursorPlace)
      : false;
  }

  componentDidUpdate(
    prevProps: UnlockControlProps,
    prevState: UnlockControlState,
    cursorOnPicture: boolean,
  ) {
    this._moveFocus(prevState.stateImageVisible, cursorOnPicture);
    if (this.props.highlighted && !prevProps.highlighted) this._buttonRef.current?.focus();
    if (prevProps.model !== this.props.model) {
      this._detach?.();
      this._onUnderlay({ type: 'reset', unlocking: this.props.model.unlockingState !== 'LOCKED' });
      this._attach();
    }
  }

  componentWillUnmount() {
    this._mounted = false;
    this._detach?.();
    this._detach = null;
    this._underlayScale.stopAnimation();
    this._shakeX.stopAnimation();
    this._clearUnderlayTimer();
  }

  private _attach(): void {
    this._detach = this.props.model.attach(this);
    // The model may have moved on between the first draw and the mount.
    this._onModelChange();
  }

  _onModelChange(): void {
    if (this._mounted) this._draw(this.props.model.snapshot());
  }

  /**
   * Sets drawn state: at once, or, for the changes that a press makes and any that follow them
   * before that draw, together at the next frame, in the order in which they came.
   */
  private _draw(change: Partial<UnlockControlState>): void {
    if (this._later === null && !this._pressing) {
      this.setState(change as UnlockControlState);
      return;
    }
    if (this._later !== null) {
      Object.assign(this._later, change);
      return;
    }
    const later = (this._later = { ...change });
    beforeNextFrame(() => {
      this._later = null;
      if (this._mounted) this.setState(later as UnlockControlState);
    });
  }

  private _onFavouritePress = () => this.props.onFavouritePress?.(this.props.id);

  // ------------------------------------------------------------------ focus

  private _onButtonPress = () => {
    this._followFocus = true;
    // The press starts the unlock in its own task; the look that it asks for is drawn at the
    // next frame, so that the command's request is not held behind its drawing.
    this._pressing = true;
    try {
      this.props.model._onUnlockPress();
    } finally {
      this._pressing = false;
    }
  };

  /**
   * The pressed button is replaced by the state picture while the unlock runs: the focus (and
   * the screen reader's cursor) goes to the picture, which is named by the info line, instead of
   * falling to the page. When the row is locked again it goes back to the button, but only if it
   * is still on the picture: not once the user has moved on (another row pressed, the drawer or
   * another screen over the list).
   */
  private _moveFocus(imageWasVisible: boolean, cursorOnPicture: boolean): void {
    if (!this._followFocus || imageWasVisible === this.state.stateImageVisible) return;
    if (this.state.stateImageVisible) {
      this._cursorPlace = moveFocusTo(this._stateImage);
      return;
    }
    this._followFocus = false;
    this._cursorPlace = null;
    if (cursorOnPicture) this._buttonRef.current?.focus();
  }

  // ------------------------------------------------------------------ underlay and shake

  /**
   * The button box's rectangle within the row. It is taken from the box's own layout, which
   * gives its place within the row (its parent) and is drawn into the underlay as it comes:
   * measuring after the press would force a layout in the middle of the press's work.
   */
  _calcUnderlayRect(): Promise<void> {
    return this._underlayReady() ? Promise.resolve() : Promise.reject(new Error(REFS_NOT_READY));
  }

  /** Whether the row and the box have been laid out, so that the underlay has its place. */
  private _underlayReady(): boolean {
    return Boolean(
      this._rowRef.current && this._boxRef.current && this._rowLaidOut && this._boxLaidOut,
    );
  }

  /** The scale at which the underlay covers the whole row, as last laid out. */
  private _spreadScale(): number {
    return spreadScale(this._boxRect(), this._rowWidth, this._rowHeight);
  }

  private _boxRect(): Rect {
    return this._box;
  }

  _spreadUnderlay(): void {
    this._onUnderlay(SPREAD);
  }

  _shrinkUnderlay(): void {
    this._onUnderlay(SHRINK);
  }

  /** Hands an event to the underlay's machine and carries out what it decides. */
  private _onUnderlay(event: UnderlayEvent): void {
    if (!this._mounted) return;
    const { state, effects } = underlayTransition(this._underlay, event, reduceMotion());
    this._underlay = state;
    for (const effect of effects) this._carryOut(effect);
  }

  private _carryOut(effect: UnderlayEffect): void {
    if (effect.do === 'light') {
      this._draw({ infoOnUnderlay: true });
      return;
    }
    const spread = (effect.do === 'place' ? effect.at : effect.to) === 'spread';
    const ready = this._underlayReady();
    // Not laid out yet, the circle has no place: spread is drawn at the least spread scale.
    const scale = !spread
      ? UNDERLAY_SCALE_SHRUNK
      : ready
        ? this._spreadScale()
        : UNDERLAY_SCALE_SPREAD;
    if (effect.do === 'place') this._setUnderlayAt(scale);
    else this._moveUnderlay(scale, spread ? EASE_IN : EASE_OUT);
  }

  /** The underlay moving to a scale. At once, so that it is drawn with the state that asks. */
  private _moveUnderlay(toValue: number, easing: (value: number) => number): void {
    this._followUnderlay(toValue);
    if (UNDERLAY_BY_CSS) {
      this._underlayScale.setValue(toValue);
      this._draw({
        underlayTo: toValue,
        underlayCurve: easing === EASE_IN ? CSS_EASE_IN : CSS_EASE_OUT,
      });
      return;
    }
    Animated.timing(this._underlayScale, {
      toValue,
      duration: UNDERLAY_DURATION_MS,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  /** The underlay at a scale without motion. */
  private _setUnderlayAt(value: number): void {
    this._underlayScale.stopAnimation();
    this._underlayScale.setValue(value);
    this._clearUnderlayTimer();
    if (!this._mounted) return;
    const infoOnUnderlay = value > UNDERLAY_SCALE_SHRUNK && this._underlayReady();
    if (UNDERLAY_BY_CSS) this._draw({ underlayTo: value, underlayCurve: null, infoOnUnderlay });
    else this._draw({ infoOnUnderlay });
  }

  /**
   * The info line's colour follows the moving underlay: dark at once when it starts to shrink
   * (dark text reads on both grounds), light only from the moment the spreading circle lies
   * under the whole line, as its curve and the laid-out rectangles tell (without the line's
   * layout, once the circle has spread whole). A shrinking one is told to have left at its end.
   */
  private _followUnderlay(toValue: number): void {
    this._clearUnderlayTimer();
    this._draw({ infoOnUnderlay: false });
    const spreading = toValue > UNDERLAY_SCALE_SHRUNK;
    const there = !spreading
      ? UNDERLAY_DURATION_MS
      : this._texts
        ? spreadTimeTo(coverScale(this._boxRect(), this._texts), toValue)
        : UNDERLAY_DURATION_MS;
    this._underlayTimer = setTimeout(() => {
      this._underlayTimer = null;
      this._onUnderlay(spreading ? COVERED : LEFT);
    }, there + FRAME_MS);
  }

  private _clearUnderlayTimer(): void {
    if (this._underlayTimer !== null) clearTimeout(this._underlayTimer);
    this._underlayTimer = null;
  }

  _shake(): void {
    if (reduceMotion()) {
      this._fadeForShake();
      return;
    }
    const step = (toValue: number) =>
      Animated.timing(this._shakeX, {
        toValue,
        duration: SHAKE_DURATION_MS / 6,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    Animated.sequence([
      step(SHAKE_DISTANCE),
      step(-SHAKE_DISTANCE),
      step(SHAKE_DISTANCE),
      step(-SHAKE_DISTANCE),
      step(SHAKE_DISTANCE / 2),
      step(0),
    ]).start();
  }

  /** The shake without motion: the row dims twice in the same 500 ms. */
  private _fadeForShake(): void {
    const step = (toValue: number) =>
      Animated.timing(this._shakeOpacity, {
        toValue,
        duration: SHAKE_DURATION_MS / 4,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    Animated.sequence([step(0.4), step(1), step(0.4), step(1)]).start();
  }

  private _onRowLayout = (event: LayoutChangeEvent) => {
    const wasReady = this._underlayReady();
    this._rowLaidOut = true;
    const { width, height } = event.nativeEvent.layout;
    const resized = width !== this._rowWidth || height !== this._rowHeight;
    this._rowWidth = width;
    this._rowHeight = height;
    if (!this._underlayReady()) return;
    // A spread underlay keeps covering a row that grew (a turned or unfolded screen, an info
    // line that wraps).
    if (!wasReady) this._onUnderlay(MEASURED);
    else if (resized) this._onUnderlay(RESIZED);
  };

  private _onTextsLayout = (event: LayoutChangeEvent) => {
    this._texts = event.nativeEvent.layout;
  };

  private _onBoxLayout = (event: LayoutChangeEvent) => {
    const wasReady = this._underlayReady();
    this._boxLaidOut = true;
    // The box is a child of the row: its layout is its rectangle within the row.
    const { x, y, width, height } = event.nativeEvent.layout;
    this._box = { x, y, width, height };
    const { underlayX, underlayY, underlayW, underlayH } = this.state;
    if (x !== underlayX || y !== underlayY || width !== underlayW || height !== underlayH) {
      this.setState({ underlayX: x, underlayY: y, underlayW: width, underlayH: height });
    }
    if (!wasReady && this._underlayReady()) this._onUnderlay(MEASURED);
  };

  // ------------------------------------------------------------------ drawing

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { sentrelId, name, startDate, endDate, validityAt, lastOpenedAt, organization } =
      this.props;
    const {
      stateProcessText,
      stateProcessTextColor,
      stateImageSource,
      stateImageVisible,
      touchDeadline,
      underlayX,
      underlayY,
      underlayW,
      underlayH,
      underlayTo,
      underlayCurve,
      infoOnUnderlay,
    } = this.state;
    const infoColor = infoOnUnderlay ? palette[stateProcessTextColor] : palette.DOC_DARK;
    const unlockText = MainScreenT('Unlock');
    const validity = validityText(validityOf(startDate, endDate, new Date(validityAt)));
    // The label scales with the system's text size (up to twice and more): the round button
    // grows with it so that its two lines are never cut, and the row grows with its texts.
    const size = unlockBoxSize(PixelRatio.getFontScale());
    const boxSize = { width: size, height: size };
    const buttonSize = { width: size, height: size, borderRadius: size / 2 };
    const underlayStyle = {
      left: underlayX,
      // A circle as wide as the box, centred on it.
      top: underlayY + (underlayH - underlayW) / 2,
      width: underlayW,
      height: underlayW,
      borderRadius: underlayW / 2,
    };
    const underlay = UNDERLAY_BY_CSS ? (
      <View
        testID={`unlock-underlay-${sentrelId}`}
        pointerEvents="none"
        style={[
          styles.underlay,
          underlayStyle,
          { transform: [{ scale: underlayTo }] },
          underlayCurve === null
            ? null
            : ({
                transitionProperty: 'transform',
                transitionDuration: `${UNDERLAY_DURATION_MS}ms`,
                transitionTimingFunction: underlayCurve,
              } as ViewStyle),
        ]}
      />
    ) : (
      <Animated.View
        pointerEvents="none"
        style={[styles.underlay, underlayStyle, { transform: [{ scale: this._underlayScale }] }]}
      />
    );

    return (
      <Animated.View
        style={[
          styles.cell,
          { opacity: this._shakeOpacity, transform: [{ translateX: this._shakeX }] },
        ]}
      >
        <View
          ref={this._rowRef}
          style={styles.row}
          onLayout={this._onRowLayout}
          testID={`unlock-row-${sentrelId}`}
        >
          {underlay}
          {this.props.highlighted ? (
            <RowHighlight testID={`unlock-highlight-${sentrelId}`} />
          ) : null}
          <View style={styles.texts} onLayout={this._onTextsLayout}>
            <View style={doorHeading}>
              <Text style={[styles.title, doorTitle]} numberOfLines={2}>
                {name}
              </Text>
              {this.props.onFavouritePress ? (
                <FavouriteButton
                  name={name}
                  favourite={this.props.favourite ?? false}
                  onPress={this._onFavouritePress}
                  testID={`favourite-${sentrelId}`}
                />
              ) : null}
            </View>
            {organization ? (
              <OrganizationLine name={organization} testID={`unlock-organization-${sentrelId}`} />
            ) : null}
            <Text style={styles.validity}>{L10n.dateRange(startDate, endDate)}</Text>
            {validity !== '' ? (
              <Text style={styles.validityWords} testID={`unlock-validity-${sentrelId}`}>
                {validity}
              </Text>
            ) : null}
            {lastOpenedAt != null ? (
              <Text style={styles.lastOpened} testID={`unlock-last-opened-${sentrelId}`}>
                {lastOpenedText(lastOpenedAt, validityAt)}
              </Text>
            ) : null}
            <Text
              style={[styles.info, { color: infoColor }]}
              testID={`unlock-info-${sentrelId}`}
              {...INFO_LIVE_REGION}
            >
              {stateProcessText}
            </Text>
            {touchDeadline !== null ? (
              <SecondsLeft
                deadline={touchDeadline}
                style={{ ...styles.secondsLeft, color: infoColor }}
                testID={`unlock-countdown-${sentrelId}`}
              />
            ) : null}
          </View>
          <View
            ref={this._boxRef}
            style={[styles.box, boxSize]}
            onLayout={this._onBoxLayout}
            testID={`unlock-box-${sentrelId}`}
          >
            {stateImageVisible ? (
              <View
                ref={this._stateImageRef}
                {...a11yProps({ role: 'image', label: stateProcessText })}
                {...FOCUSABLE_BY_SCRIPT}
              >
                <Image
                  {...DECORATIVE}
                  source={stateImageSource ?? undefined}
                  style={styles.stateImage}
                  testID={`unlock-state-${sentrelId}`}
                />
              </View>
            ) : (
              <Touchable
                feedbackAndroid="opacity"
                feedbackIos="opacity"
                style={[styles.button, buttonSize]}
                ref={this._buttonRef}
                onPress={this._onButtonPress}
                onPressIn={this.props.onPressIn}
                // The touch-down starts the connection: every millisecond of the touch counts.
                delayPressIn={0}
                onPressOut={this.props.onPressOut}
                testID={`unlock-${sentrelId}`}
                accessibilityLabel={unlockButtonLabel(name, unlockText, validity)}
              >
                <IconText name="lock" direction="column" iconSize={26} textSize={14} margin={2}>
                  {unlockText}
                </IconText>
              </Touchable>
            )}
          </View>
        </View>
      </Animated.View>
    );
  }
}

// The door's name with its star beside it.
const doorHeading: ViewStyle = { flexDirection: 'row', alignItems: 'flex-start' };
const doorTitle = { flex: 1 };

const stylesFor = paletteStyles((palette) => ({
  cell: {
    marginTop: Spacing.row,
    marginHorizontal: Spacing.row,
  },
  row: {
    minHeight: ROW_HEIGHT,
    borderRadius: 8,
    backgroundColor: palette.GAP,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  underlay: {
    position: 'absolute',
    backgroundColor: palette.PRIMARY,
  },
  texts: {
    flex: 1,
    marginRight: 12,
  },
  title: {
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    color: palette.DOC_DARK,
  },
  validity: {
    marginTop: 8,
    color: palette.DOC_DARK,
  },
  validityWords: {
    marginTop: 2,
    fontWeight: 'bold',
    color: palette.DOC_DARK,
  },
  lastOpened: {
    marginTop: 2,
    fontSize: FontSize.caption,
    color: palette.DOC_DARK,
  },
  info: {
    marginTop: 8,
  },
  secondsLeft: {
    marginTop: 2,
  },
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: BOX_SIZE / 2,
    backgroundColor: palette.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stateImage: {
    width: STATE_IMAGE_SIZE,
    height: STATE_IMAGE_SIZE,
  },
}));
