/*
 * Lists the places whose lock password can be set and leads from each to the keypad modal. The
 * list component calls the loader, which reduces the signed-in user's Sentrels to one entry per
 * access point; a pressed row then asks the navigator for the modal, handing over that entry's id
 * and name. Nothing is kept in component state.
 */
import React from 'react';
import { View } from 'react-native';

import { AccountResources, type Id } from '@/api';
import { AccessPointIcon, AsyncFlatList, Touchable } from '@/components';
import { NavigatorStyles } from '@/core/Settings';
import { ManageLockPasswordScreenT } from '@/core/l10n';
import { Screens } from '@/navigation/ScreenIds';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

/** One access point of the user's Sentrels. */
export interface AccessPointEntry {
  id: Id;
  name: string;
}

/** The access points whose keypad password the user may set; a press opens the keypad. */
export default class ManageLockPasswordScreen extends React.Component<ScreenProps> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  /** The access points of the user's Sentrels, each once, where its first Sentrel stands. */
  _getItems = async (): Promise<AccessPointEntry[]> => {
    const sentrels = await AccountResources.getSentrels();
    // A Map iterates in insertion order, and the check below leaves a stored entry alone, so the
    // first Sentrel fixes both position and name. Sentrels for 11, 12, 12, 21 and 22 give four
    // entries: 11, 12, 21, 22.
    const entries = new Map<Id, AccessPointEntry>();
    for (const sentrel of sentrels) {
      if (!entries.has(sentrel.accessPointId)) {
        entries.set(sentrel.accessPointId, {
          id: sentrel.accessPointId,
          name: sentrel.accessPointName,
        });
      }
    }
    return [...entries.values()];
  };

  _keyExtractor = (entry: AccessPointEntry): string => String(entry.id);

  /**
   * The name serves twice: in the translated title and, with the id, as a prop the modal needs for
   * its request and its messages.
   */
  _showModal = (accessPointName: string, accessPointId: Id): void => {
    this.props.navigator.showModal({
      screen: Screens.ManageLockPasswordScreenModal,
      title: ManageLockPasswordScreenT('ModalTitle', { accessPoint: accessPointName }),
      passProps: { accessPointId, accessPointName },
    });
  };

  _renderItem = ({ item }: { item: AccessPointEntry }) => {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <Touchable
        feedbackIos="highlight"
        style={styles.row}
        onPress={() => this._showModal(item.name, item.id)}
        testID={`access-point-${item.id}`}
      >
        <AccessPointIcon.IconText
          name="bedroom"
          iconSize={24}
          textSize={16}
          color={palette.DOC_DARK}
        >
          {item.name}
        </AccessPointIcon.IconText>
      </Touchable>
    );
  };

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <View style={styles.container}>
        <AsyncFlatList<AccessPointEntry>
          getItems={this._getItems}
          emptyPrompt={ManageLockPasswordScreenT('NoAccessPointsAvailable')}
          renderItem={this._renderItem}
          keyExtractor={this._keyExtractor}
        />
      </View>
    );
  }
}

/**
 * Declared after the class, yet usable there: render and _renderItem read it when they run, after
 * the module has been evaluated.
 */
const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  row: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.LIGHT,
  },
}));
