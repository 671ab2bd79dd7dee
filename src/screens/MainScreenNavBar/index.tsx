import React from 'react';
import { Text, View } from 'react-native';

import { a11yProps, Icon, Touchable } from '@/components';
import { AppBroadcast, type Subscription } from '@/core/AppBroadcast';
import { mainScreenNavigator } from '@/navigation/AppHolders';
import { CommonT, NewSRGRScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { Screens } from '@/navigation/ScreenIds';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

// The product name, the same in every language.
const BAR_TITLE = 'Sentrels';

/**
 * The main screen's own navigation bar: the drawer on the left, the new request wizard on the
 * right. It acts on whichever main screen was shown last (not on the navigator the bar is drawn
 * with), so after a new sign-in it follows the new main screen.
 */
export default class MainScreenNavBar extends React.PureComponent<Partial<ScreenProps>> {
  static contextType = PaletteContext;

  private _languageSubscription: Subscription | null = null;

  componentDidMount() {
    // The buttons' spoken names follow the language.
    this._languageSubscription = AppBroadcast.subscribe(AppBroadcast.LanguageChange, () =>
      this.forceUpdate(),
    );
  }

  componentWillUnmount() {
    this._languageSubscription?.remove();
  }

  _onMenuPress = (): void => {
    mainScreenNavigator.current?.toggleDrawer({ side: 'left' });
  };

  _onAddPress = (): void => {
    mainScreenNavigator.current?.push({
      screen: Screens.NewSRGRScreen,
      title: NewSRGRScreenT('Title'),
      animationType: 'slide-horizontal',
    });
  };

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.bar}>
        <Touchable
          borderless
          onPress={this._onMenuPress}
          testID="main-nav-menu"
          accessibilityLabel={CommonT('Accessibility.OpenMenu')}
        >
          <Icon name="menu" style={styles.icon} />
        </Touchable>
        <Text style={styles.title} {...a11yProps({ role: 'header' })}>
          {BAR_TITLE}
        </Text>
        <Touchable
          borderless
          onPress={this._onAddPress}
          testID="main-nav-add"
          accessibilityLabel={NewSRGRScreenT('Title')}
        >
          <Icon name="add" style={styles.icon} />
        </Touchable>
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  bar: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: palette.PRIMARY,
    // Keeps the two icons and their touch areas clear of the screen's edges.
    paddingHorizontal: 8,
  },
  icon: {
    fontSize: FontSize.hero,
    color: palette.DOC_LIGHT,
  },
  title: {
    fontSize: FontSize.headline,
    fontWeight: 'bold',
    color: palette.DOC_LIGHT,
  },
}));
