import React, { Component, type ReactNode } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type NativeEventSubscription,
} from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';

import {
  setOverlayPresenter,
  type LightBoxRequest,
  type NotificationRequest,
  type OverlayPresenter,
} from './overlay';
import { createFocusedScreenNavigator } from './FocusedScreenNavigator';
import { ContentHost } from './ScreenHost';
import { PaletteContext, paletteOf } from './appearance';
import { paletteColor } from '@/core/Settings';

interface State {
  banner: { request: NotificationRequest; serial: number } | null;
  lightBox: LightBoxRequest | null;
}

// On iOS a modal screen is presented natively above the root view; only a full-window overlay
// stays above it. Elsewhere modal screens are part of the root view.
function AboveEverything({ children }: { children: ReactNode }) {
  if (Platform.OS === 'ios') return <FullWindowOverlay>{children}</FullWindowOverlay>;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

/**
 * Draws the banners and the busy overlay above the navigation tree. A new banner replaces the
 * one showing, with its own time; the busy overlay has no nesting count: one dismiss ends it.
 */
interface OverlayHostProps {
  /** Told when the busy overlay comes and goes, so that what lies beneath can be hidden. */
  onLightBoxChange?: (showing: boolean) => void;
}

/** The element that had the keyboard focus (web), to give it back when the overlay goes. */
function focusedElement(): HTMLElement | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export class OverlayHost extends Component<OverlayHostProps, State> implements OverlayPresenter {
  static contextType = PaletteContext;

  state: State = { banner: null, lightBox: null };

  private readonly navigator = createFocusedScreenNavigator();
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private serial = 0;
  private focusBeforeLightBox: HTMLElement | null = null;
  private backWhileBusy: NativeEventSubscription | null = null;

  componentDidMount() {
    setOverlayPresenter(this);
  }

  componentWillUnmount() {
    this.releaseBack();
    this.clearBannerTimer();
    setOverlayPresenter(null);
  }

  showInAppNotification(request: NotificationRequest): void {
    this.clearBannerTimer();
    this.serial += 1;
    this.setState({ banner: { request, serial: this.serial } });
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.setState({ banner: null });
    }, request.autoDismissTimerSec * 1000);
  }

  showLightBox(request: LightBoxRequest): void {
    if (!this.state.lightBox) this.focusBeforeLightBox = focusedElement();
    // Android's back button would close the screen beneath, whose action the overlay waits
    // for. Handlers run newest first, so this one, added last, takes every press until it goes.
    this.backWhileBusy ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    this.setState({ lightBox: request });
    this.props.onLightBoxChange?.(true);
  }

  dismissLightBox(): void {
    if (!this.state.lightBox) return;
    this.releaseBack();
    const restore = this.focusBeforeLightBox;
    this.focusBeforeLightBox = null;
    this.setState({ lightBox: null }, () => {
      // The content beneath was inert meanwhile, which took the focus away from the control that
      // started the wait; it gets it back if it is still there.
      if (restore?.isConnected) restore.focus({ preventScroll: true });
    });
    this.props.onLightBoxChange?.(false);
  }

  private releaseBack() {
    this.backWhileBusy?.remove();
    this.backWhileBusy = null;
  }

  private clearBannerTimer() {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }

  private onLightBoxBackgroundPress = () => {
    if (this.state.lightBox?.style.tapBackgroundToDismiss) this.dismissLightBox();
  };

  render() {
    const { banner, lightBox } = this.state;
    if (!banner && !lightBox) return null;
    return (
      <AboveEverything>
        {lightBox && (
          // Covers the window and takes every touch, so nothing beneath can be pressed.
          <Pressable
            testID="lightBox.background"
            accessible={false}
            onPress={this.onLightBoxBackgroundPress}
            style={[
              StyleSheet.absoluteFill,
              styles.lightBox,
              {
                backgroundColor: paletteColor(
                  paletteOf(this.context),
                  lightBox.style.backgroundColor,
                ),
              },
            ]}
          >
            <ContentHost screenId={lightBox.screen} navigator={this.navigator} />
          </Pressable>
        )}
        {banner && (
          <View style={styles.banner} pointerEvents="box-none">
            <ContentHost
              key={banner.serial}
              screenId={banner.request.screen}
              navigator={this.navigator}
              passProps={banner.request.passProps}
            />
          </View>
        )}
      </AboveEverything>
    );
  }
}

const styles = StyleSheet.create({
  lightBox: { justifyContent: 'center', alignItems: 'center' },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
});
