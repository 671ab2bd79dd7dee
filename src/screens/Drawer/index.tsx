import React from 'react';
import {
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { loadAccountEmail, MobileAPI } from '@/api';
import { a11yProps, IconText, InAppNotification, Touchable } from '@/components';
import type { IconName } from '@/components/Icon';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { DrawerContentShown } from '@/navigation/drawerContent';
import {
  DrawerT,
  HistoryScreenT,
  ManageLockPasswordScreenT,
  NewSRGRScreenT,
  NFCCardMakerScreenT,
  ProfileScreenT,
  SettingsScreenT,
  SRGRListScreenT,
} from '@/core/l10n';
import { MiscUtils } from '@/core/MiscUtils';
import { NavigatorStyles, type Palette } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';
import { Screens } from '@/navigation/ScreenIds';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

const DRAWER_HEADER: ImageSourcePropType = require('../../assets/DrawerHeader.png');

// While the drawer is open it is all that a reader reaches: its header is the page's heading.
const HEADING_LEVEL = Platform.OS === 'web' ? ({ 'aria-level': 1 } as object) : {};

/**
 * The address is empty until one is fetched or broadcast, and becomes empty again after a
 * broadcast without one.
 */
interface DrawerState {
  email: string;
}

/**
 * The key must be unique: it identifies the row for React and also forms its test id, so 'Profile'
 * becomes 'drawer.Profile'.
 */
interface MenuEntry {
  key: string;
  icon: IconName;
  text: string;
  onPress: () => void;
}

/** The app's menu: who is signed in, and the way to the secondary features. */
export default class Drawer extends React.Component<ScreenProps, DrawerState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  state: DrawerState = { email: '' };

  // Kept for the whole life of the app, as the drawer is.
  private readonly _subscriptions: Subscription[];
  /**
   * Lets a fetch that ends after unmounting drop its result instead of setting state.
   */
  private _mounted = false;

  /**
   * The handlers are arrow function fields written further down, yet they can be passed here:
   * field initialisers run right after `super` returns, before the rest of the constructor.
   */
  constructor(props: ScreenProps) {
    super(props);
    this._subscriptions = [
      AppBroadcast.subscribe(AppBroadcast.LoginAccountChange, this._onLoginAccountChange),
      AppBroadcast.subscribe(AppBroadcast.LanguageChange, this._onLanguageChange),
    ];
  }

  componentDidMount() {
    this._mounted = true;
    // Without a token there is nobody to ask about; a later sign-in reaches the drawer through
    // LoginAccountChange.
    if (MobileAPI.accessToken) void this._loadAccountEmail();
  }

  componentWillUnmount() {
    // Only a new start of the navigation root (as in tests) ends the drawer.
    this._mounted = false;
    // Left in place, the subscriptions would keep this instance referenced and go on calling its
    // handlers after it is gone.
    this._subscriptions.forEach((subscription) => subscription.remove());
  }

  private async _loadAccountEmail(): Promise<void> {
    const email = await loadAccountEmail();
    // An undefined result leaves the shown address as it is, so a load that yields nothing does
    // not blank one already there.
    if (this._mounted && email !== undefined) this.setState({ email });
  }

  /**
   * A null account or one without an e-mail clears the address, so that the previous user's does
   * not stay on screen.
   */
  _onLoginAccountChange = (account: { email?: string } | null | undefined): void => {
    this.setState({ email: account?.email ?? '' });
  };

  // The menu changes only with the language and the palette: the element is kept, so that the
  // address coming in draws the header again and not the entries.
  private _menu: React.ReactElement | null = null;
  private _menuPalette: Palette | null = null;

  /**
   * The kept element must be dropped before the update: render would otherwise return the same
   * element, which React skips, and the entries would stay in the old language.
   */
  _onLanguageChange = (): void => {
    this._menu = null;
    this.forceUpdate();
  };

  _navigateTo(screen: string, title: string): void {
    const navigator = mainScreenNavigator.current;
    if (!navigator) return;
    // Closed, never toggled: a second tap while the drawer slides away (or once the new screen
    // shows) would open it again over a screen from which it cannot be reached.
    navigator.toggleDrawer({ side: 'left', to: 'closed' });
    navigator.push({ screen, title, animationType: 'slide-horizontal' });
  }

  _onProfilePress = (): void => {
    this._navigateTo(Screens.ProfileScreen, ProfileScreenT('Title'));
  };

  /**
   * On an LX7 the banner is shown and the handler returns before navigating, which leaves the
   * drawer open.
   */
  _onManagePasswordsPress = (): void => {
    if (MiscUtils.isLX7()) {
      InAppNotification.info(
        DrawerT('ManagePasswordsNotSupport'),
        InAppNotification.DURATION_SHORT,
      );
      return;
    }
    this._navigateTo(Screens.ManageLockPasswordScreen, ManageLockPasswordScreenT('Title'));
  };

  _onNewSRGRPress = (): void => {
    this._navigateTo(Screens.NewSRGRScreen, NewSRGRScreenT('Title'));
  };

  _onSentrelsListPress = (): void => {
    this._navigateTo(Screens.SRGRListScreen, SRGRListScreenT('Title'));
  };

  _onHistoryPress = (): void => {
    this._navigateTo(Screens.HistoryScreen, HistoryScreenT('Title'));
  };

  /**
   * Needs both Android and an LX7. The platform is tested first, so a phone without support is
   * told about the platform even when its region is an LX3 one.
   */
  _onNFCCardMakerPress = (): void => {
    // Web follows iOS: no NFC there either.
    if (Platform.OS !== 'android') {
      InAppNotification.info(
        DrawerT('NFCCardMakerNotSupportOnIos'),
        InAppNotification.DURATION_SHORT,
      );
      return;
    }
    if (!MiscUtils.isLX7()) {
      InAppNotification.info(DrawerT('NFCCardMakerNotSupport'), InAppNotification.DURATION_SHORT);
      return;
    }
    this._navigateTo(Screens.NFCCardMakerScreen, NFCCardMakerScreenT('Title'));
  };

  _onSettingsPress = (): void => {
    this._navigateTo(Screens.SettingsScreen, SettingsScreenT('Title'));
  };

  private _entries(): MenuEntry[] {
    return [
      {
        key: 'Profile',
        icon: 'account-box',
        text: DrawerT('Profile'),
        onPress: this._onProfilePress,
      },
      {
        key: 'ManagePasswords',
        icon: 'security',
        text: DrawerT('ManagePasswords'),
        onPress: this._onManagePasswordsPress,
      },
      {
        key: 'NewSRGR',
        icon: 'library-add',
        text: DrawerT('NewSRGR'),
        onPress: this._onNewSRGRPress,
      },
      {
        key: 'SentrelsList',
        icon: 'view-list',
        text: DrawerT('SentrelsList'),
        onPress: this._onSentrelsListPress,
      },
      {
        key: 'History',
        icon: 'date-range',
        text: DrawerT('History'),
        onPress: this._onHistoryPress,
      },
      {
        key: 'CardMaker',
        icon: 'nfc',
        text: DrawerT('CardMaker'),
        onPress: this._onNFCCardMakerPress,
      },
      {
        key: 'Settings',
        icon: 'settings',
        text: DrawerT('Settings'),
        onPress: this._onSettingsPress,
      },
    ];
  }

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      // Made, subscribed and fetching at start; its content is drawn once it is about to be seen.
      <DrawerContentShown.Consumer>
        {(shown) => (shown ? this._renderContent(palette) : <View style={styles.container} />)}
      </DrawerContentShown.Consumer>
    );
  }

  private _renderContent(palette: Palette): React.ReactElement {
    const styles = stylesFor(palette);
    return (
      <View style={styles.container}>
        <View style={styles.header} accessibilityIgnoresInvertColors testID="drawer.header">
          <Image source={DRAWER_HEADER} resizeMode="cover" style={styles.headerPicture} />
          <Text style={styles.signedInAs} {...a11yProps({ role: 'header' })} {...HEADING_LEVEL}>
            {DrawerT('YouCurrentlySignInAs')}
          </Text>
          <Text style={styles.email} testID="drawer.email">
            {this.state.email}
          </Text>
        </View>
        {this._menuFor(palette)}
      </View>
    );
  }

  private _menuFor(palette: Palette): React.ReactElement {
    if (this._menu === null || this._menuPalette !== palette) {
      this._menu = this._renderMenu(palette);
      this._menuPalette = palette;
    }
    return this._menu;
  }

  private _renderMenu(palette: Palette): React.ReactElement {
    const styles = stylesFor(palette);
    return (
      <ScrollView style={styles.menu}>
        {this._entries().map((entry) => (
          <Touchable
            key={entry.key}
            testID={'drawer.' + entry.key}
            feedbackIos="highlight"
            onPress={entry.onPress}
            style={styles.entry}
          >
            <IconText
              name={entry.icon}
              color={palette.DOC_DARK}
              iconSize={24}
              textSize={16}
              margin={24}
            >
              {entry.text}
            </IconText>
          </Touchable>
        ))}
      </ScrollView>
    );
  }
}

const HEADER_HEIGHT = 180;

const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  header: {
    // The picture is larger than the header: without a width of its own the web build draws it
    // at its natural size, past the drawer's edge.
    width: '100%',
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  headerPicture: {
    // The picture fills the header behind its texts. Its size is given again: a picture without
    // one would take its natural size, larger than the header.
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: HEADER_HEIGHT,
    zIndex: -1,
  },
  signedInAs: {
    color: palette.DOC_LIGHT,
    fontSize: FontSize.subhead,
  },
  email: {
    color: palette.DOC_LIGHT,
    fontSize: FontSize.caption,
    marginTop: 4,
  },
  menu: {
    flex: 1,
  },
  entry: {
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
}));
