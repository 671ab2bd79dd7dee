import React from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Image,
  Platform,
  StyleSheet,
  View,
  type EmitterSubscription,
} from 'react-native';

import {
  DECORATIVE,
  hiddenProps,
  IconText,
  reduceMotion,
  Touchable,
  TouchableText,
} from '@/components';
import { NavigatorStyles } from '@/core/Settings';
import { CommonT, SignInSignUpScreenT } from '@/core/l10n';
import { Duration, FontSize, USE_NATIVE_DRIVER } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles, TopInset } from '@/navigation/appearance';

import ForgotPassword from './ForgotPassword';
import SelectCountry from './SelectCountry';
import SignIn from './SignIn';
import SignUp from './SignUp';
import type { LandingView, LandingViewName, LandingViewProps } from './types';

export type { LandingViewName, LandingViewProps } from './types';

const LANDING_BACK_BLUR = require('../../assets/LandingBackBlur.jpg');

export const FADE_IN_DURATION = Duration.long;
/** Each half of the card flip; the whole flip takes twice this. */
export const FLIP_HALF_DURATION = Duration.flash;
const EDGE_ON = 90;

type LandingViewClass = new (
  props: LandingViewProps,
) => React.Component<LandingViewProps> & LandingView;

// Each view's module runs when the view is first shown (requires are inlined at their use): the
// screen opens on the region list, and the forms are not needed for its first frame.
const VIEWS: Record<LandingViewName, () => LandingViewClass> = {
  SignIn: () => SignIn,
  SignUp: () => SignUp,
  ForgotPassword: () => ForgotPassword,
  SelectCountry: () => SelectCountry,
};

export interface SignInSignUpScreenState {
  /** The chosen region's name, shown in the header. */
  area: string;
  prevView: LandingViewName;
  currentView: LandingViewName;
  isSwitchingView: boolean;
  /** During the first half of a flip, while the old view turns away. */
  isPrevViewVisible: boolean;
  /**
   * React keys of the two views. A view gets a new key each time it becomes current, so that one
   * which comes back is created anew with empty fields, also when a flip is cut short by the
   * next; the view turning away keeps its key and so what the user sees on it.
   */
  prevViewKey: string;
  currentViewKey: string;
}

/**
 * The landing screen: region choice, sign in, sign up and the forgotten password, one view at a
 * time on a card that flips about its vertical axis.
 */
export default class SignInSignUpScreen extends React.Component<
  ScreenProps,
  SignInSignUpScreenState
> {
  static navigatorStyle = NavigatorStyles.WITH_IMAGE_BACKGROUND;

  static contextType = PaletteContext;

  state: SignInSignUpScreenState = {
    area: '',
    prevView: 'SelectCountry',
    currentView: 'SelectCountry',
    isSwitchingView: false,
    isPrevViewVisible: false,
    prevViewKey: 'SelectCountry#0',
    currentViewKey: 'SelectCountry#0',
  };

  _rotate = new Animated.Value(0);
  _prevViewRotateY = this._rotate.interpolate({
    inputRange: [0, EDGE_ON],
    outputRange: ['0deg', '90deg'],
  });
  _currentViewRotateY = this._rotate.interpolate({
    inputRange: [0, EDGE_ON],
    outputRange: ['0deg', '-90deg'],
  });
  _opacity = new Animated.Value(0);

  // The view that the last flip request asked for, known before its state change is applied.
  private _targetView: LandingViewName = 'SelectCountry';
  private _flipAnimation: Animated.CompositeAnimation | null = null;
  private _flipCount = 0;
  private _fadeIn: Animated.CompositeAnimation | null = null;
  private _dimensionsSubscription: EmitterSubscription | null = null;
  // The view being turned to, once drawn.
  private readonly _currentViewRef = React.createRef<
    React.Component<LandingViewProps> & LandingView
  >();
  // The running flip was asked for from inside the view turning away (a region row, a link):
  // the control that had the focus goes with that view.
  private _focusGoesWithFlip = false;

  componentDidMount(): void {
    this._fadeIn = Animated.timing(this._opacity, {
      toValue: 1,
      duration: FADE_IN_DURATION,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this._fadeIn.start();
    // The picture follows the window (rotation, a resized browser window in the web preview).
    this._dimensionsSubscription = Dimensions.addEventListener('change', () => this.forceUpdate());
  }

  componentWillUnmount(): void {
    this._flipCount += 1;
    this._flipAnimation?.stop();
    this._fadeIn?.stop();
    this._dimensionsSubscription?.remove();
  }

  _switchServerEndPoint = (area: string): void => {
    this.setState({ area });
  };

  _switchView = (name: LandingViewName): void => {
    // Already shown, or already what the running flip turns to (a second press on a region
    // row while the first choice is still being applied, for example).
    if (name === this._targetView) return;
    this._targetView = name;

    this._focusGoesWithFlip = false;

    // A flip requested while one runs replaces it: the running animation is stopped, its
    // callbacks see a stale count and do nothing, and the new flip turns from the angle reached.
    const flip = ++this._flipCount;
    this._flipAnimation?.stop();

    this.setState((state) => ({
      isSwitchingView: true,
      isPrevViewVisible: true,
      prevView: state.currentView,
      currentView: name,
      prevViewKey: state.currentViewKey,
      currentViewKey: name + '#' + flip,
    }));
    this._animateRotate(flip, EDGE_ON, () => {
      // Edge-on: the old view goes, the new one appears at -90 degrees and turns to face the user
      // once it is laid out.
      this.setState({ isPrevViewVisible: false }, () => {
        if (flip !== this._flipCount) return;
        this._animateRotate(flip, 0, () => {
          this._flipAnimation = null;
          this.setState({ isSwitchingView: false }, () => this._focusTurnedToView());
        });
      });
    });
  };

  /** A view's own request to turn the card: its pressed control goes with it. */
  _switchViewFromView = (name: LandingViewName): void => {
    this._switchView(name);
    if (name === this._targetView) this._focusGoesWithFlip = true;
  };

  /**
   * Once the card has turned, the focus that went with the old view goes to the new view's first
   * field, so that the keyboard (and the screen reader) carry on there instead of at the top of
   * the page. In the browser not if the user has put it somewhere else meanwhile.
   */
  private _focusTurnedToView(): void {
    if (!this._focusGoesWithFlip) return;
    this._focusGoesWithFlip = false;
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      const active = document.activeElement;
      if (active && active !== document.body) return;
    }
    this._currentViewRef.current?.focusFirstField();
  }

  private _animateRotate(flip: number, toValue: number, then: () => void): void {
    // With "reduce motion" the views change at once: the same steps, without the turn.
    const animation = Animated.timing(this._rotate, {
      toValue,
      duration: reduceMotion() ? 0 : FLIP_HALF_DURATION,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    this._flipAnimation = animation;
    animation.start(({ finished }) => {
      if (finished && flip === this._flipCount) then();
    });
  }

  _onChangeViewPress = (): void => {
    this._switchView(this.state.currentView === 'SignIn' ? 'SignUp' : 'SignIn');
  };

  _onChangeCountryPress = (): void => {
    this._switchView('SelectCountry');
  };

  private _renderHeader() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { area, currentView } = this.state;
    return (
      <View style={styles.header}>
        <Touchable
          testID="landing-region"
          onPress={this._onChangeCountryPress}
          accessibilityLabel={CommonT('Accessibility.ChangeRegion', { area })}
        >
          <IconText name="location-on" iconSize={22} textSize={16} color={palette.DOC_LIGHT}>
            {area}
          </IconText>
        </Touchable>
        <TouchableText
          testID="landing-change-view"
          fontSize={FontSize.subhead}
          onPress={this._onChangeViewPress}
        >
          {SignInSignUpScreenT(currentView === 'SignIn' ? 'SignUp' : 'SignIn')}
        </TouchableText>
      </View>
    );
  }

  private _renderView(name: LandingViewName, key: string, role: 'prev' | 'current') {
    const styles = stylesFor(paletteOf(this.context));
    const { isSwitchingView, isPrevViewVisible } = this.state;
    const ViewComponent = VIEWS[name]();
    const isPrev = role === 'prev';
    const turn = reduceMotion()
      ? null
      : { transform: [{ rotateY: isPrev ? this._prevViewRotateY : this._currentViewRotateY }] };
    // The new view is drawn from the start of a flip but not laid out until the old one is edge-on.
    const visible = isPrev ? isPrevViewVisible : !(isSwitchingView && isPrevViewVisible);
    return (
      <Animated.View
        key={key}
        testID={'landing-view-' + name}
        style={[
          StyleSheet.absoluteFill,
          turn,
          // The view turning away takes no more touches.
          isPrev && styles.untouchable,
          !visible && styles.hidden,
        ]}
        // The view turning away is still drawn, but no longer there for the keyboard or a reader.
        {...hiddenProps(isPrev || !visible)}
      >
        <ViewComponent
          ref={isPrev ? undefined : this._currentViewRef}
          switchServerEndPoint={this._switchServerEndPoint}
          switchView={this._switchViewFromView}
          navigator={this.props.navigator}
        />
      </Animated.View>
    );
  }

  render() {
    const styles = stylesFor(paletteOf(this.context));
    const { currentView, prevView, isSwitchingView, currentViewKey, prevViewKey } = this.state;
    const { width, height } = Dimensions.get('window');
    return (
      <Animated.View style={[styles.screen, { opacity: this._opacity }]}>
        <Image
          {...DECORATIVE}
          testID="landing-background"
          source={LANDING_BACK_BLUR}
          resizeMode="stretch"
          fadeDuration={0}
          style={[styles.background, { width, height }]}
        />
        <TopInset>
          {(topInset) => (
            <View style={[styles.content, { paddingTop: topInset }]} testID="landing-content">
              {currentView !== 'SelectCountry' && this._renderHeader()}
              <View style={styles.body}>
                {isSwitchingView && this._renderView(prevView, prevViewKey, 'prev')}
                {this._renderView(currentView, currentViewKey, 'current')}
              </View>
            </View>
          )}
        </TopInset>
      </Animated.View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  screen: {
    flex: 1,
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
  },
  content: {
    flex: 1,
  },
  header: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  body: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
  untouchable: {
    pointerEvents: 'none',
  },
}));
