import React from 'react';
import { FlatList, Text, View, type ListRenderItemInfo } from 'react-native';

import { Auth } from '@/api';
import { languageFor } from '@/core/ActiveLanguage';
import { AppBroadcast } from '@/core/AppBroadcast';
import { DeviceSettings } from '@/core/DeviceSettings';
import { Settings, type ServerEndPoint } from '@/core/Settings';
import { changeLanguage } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import { Icon, Touchable } from '@/components';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { runPressAction } from './animation';
import type { LandingViewProps } from './types';

const ROW_HEIGHT = 48;
const SEPARATOR_HEIGHT = 1;
// Exactly four rows and the three lines between them; further rows scroll inside the card.
const CARD_HEIGHT = 4 * ROW_HEIGHT + 3 * SEPARATOR_HEIGHT;

/** The region list: a press on a row points the app at that region's server. */
export default class SelectCountry extends React.Component<LandingViewProps> {
  static contextType = PaletteContext;

  private readonly _firstRow = React.createRef<Touchable>();

  /** The first region takes the focus (the view has just been turned to). */
  focusFirstField(): void {
    this._firstRow.current?.focus();
  }

  _onServerEndPointPress = async (row: ServerEndPoint): Promise<void> => {
    // The texts drawn next must already be in the region's language, and LanguageChange promises
    // its subscribers that the language is active: nothing happens before the switch completes.
    // A language chosen on this device stays; only following the region takes the region's.
    const language = languageFor(DeviceSettings.language, row.language);
    await changeLanguage(language);
    Auth.chooseRegion(row);
    AppBroadcast.publish(AppBroadcast.LanguageChange, language);
    this.props.switchServerEndPoint(row.displayName);
    this.props.switchView('SignIn');
  };

  _keyExtractor = (_row: ServerEndPoint, index: number): string => String(index);

  _renderSeparator = () => <View style={stylesFor(paletteOf(this.context)).separator} />;

  _renderRow = ({ item, index }: ListRenderItemInfo<ServerEndPoint>) => {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <Touchable
        ref={index === 0 ? this._firstRow : undefined}
        feedbackIos="highlight"
        testID={'region-' + index}
        style={styles.row}
        onPress={() => runPressAction('region choice', () => this._onServerEndPointPress(item))}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {item.displayName}
        </Text>
        <Icon name="arrow-forward" style={styles.rowIcon} />
      </Touchable>
    );
  };

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.view}>
        <View style={styles.card} testID="region-list">
          <FlatList
            data={Settings.SERVER_END_POINTS}
            keyExtractor={this._keyExtractor}
            renderItem={this._renderRow}
            ItemSeparatorComponent={this._renderSeparator}
          />
        </View>
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  view: {
    flex: 1,
    paddingHorizontal: 24,
    paddingTop: 48,
  },
  card: {
    height: CARD_HEIGHT,
    backgroundColor: palette.LIGHT,
    borderRadius: 4,
    overflow: 'hidden',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  rowText: {
    flex: 1,
    fontSize: FontSize.subhead,
    color: palette.LABEL,
  },
  rowIcon: {
    color: palette.LABEL,
  },
  separator: {
    height: SEPARATOR_HEIGHT,
    backgroundColor: palette.SEPARATOR,
  },
}));
