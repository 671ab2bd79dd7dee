import React from 'react';
import { ScrollView, Text } from 'react-native';

import { InAppNotification, NFCManager } from '@/components';
import { Button } from '@/components/Button';
import { nfcCardMakerScreenCount } from '@/navigation/AppHolders';
import { AppLock, ensureOwnerVerified } from '@/core/AppLock';
import { AppState } from '@/core/AppState';
import { NavigatorStyles } from '@/core/Settings';
import { AppLockT, NFCCardMakerScreenT } from '@/core/l10n';
import { FontSize } from '@/core/Tokens';
import type { ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

export interface NFCCardMakerScreenProps extends ScreenProps {
  /**
   * The opener raised the count when it pushed the screen: two tag notices that come before the
   * first card maker has mounted must not push two.
   */
  countRaisedAtPush?: boolean;
}

/** Writes the signed-in account's identifier onto an NFC card held against the phone. */
export default class NFCCardMakerScreen extends React.Component<NFCCardMakerScreenProps> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  private _isMounted = false;
  /** A card is being made: a press meanwhile is the same attempt, not a new one. */
  private _isMaking = false;

  componentDidMount(): void {
    this._isMounted = true;
    if (!this.props.countRaisedAtPush) nfcCardMakerScreenCount.count += 1;
    // A copy: the console may render the record later, after the count has moved on.
    console.info('NFCCardMakerScreen mounted', { ...nfcCardMakerScreenCount });
  }

  componentWillUnmount(): void {
    this._isMounted = false;
    // A card held to the phone later must not be written with no card maker on screen.
    if (this._isMaking) NFCManager.cancelMakeCard();
    nfcCardMakerScreenCount.count -= 1;
    console.info('NFCCardMakerScreen unmounted', { ...nfcCardMakerScreenCount });
  }

  // No busy overlay: the user must be able to keep the screen while holding the card. A press
  // while a card is being made is ignored (the reader takes one card at a time); after the
  // screen has closed, nothing is reported over whatever screen is shown then.
  _onMakeCardPress = async (): Promise<void> => {
    const identifier = AppState.userIdentifier;
    if (!identifier || this._isMaking) return;
    this._isMaking = true;
    try {
      // A card opens the doors of the account: the owner is asked before one is written.
      const verified =
        AppLock.verifiedWithoutAsking() || (await ensureOwnerVerified(AppLockT('Prompt.MakeCard')));
      if (!verified) {
        if (this._isMounted) InAppNotification.error(AppLockT('NotVerifiedCard'));
        return;
      }
      if (!this._isMounted) return;
      await NFCManager.makeCard(identifier);
    } catch (error) {
      console.info('NFC card not made', error instanceof Error ? error.name : error);
      if (this._isMounted) {
        InAppNotification.error(
          NFCCardMakerScreenT('Message.Fail'),
          InAppNotification.DURATION_LONG,
        );
      }
      return;
    } finally {
      this._isMaking = false;
    }
    if (this._isMounted) InAppNotification.info(NFCCardMakerScreenT('Message.Success'));
  };

  render() {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <ScrollView style={styles.container} contentContainerStyle={styles.content}>
        <Text style={styles.tips}>{NFCCardMakerScreenT('TipsPending')}</Text>
        <Text style={styles.warning}>{NFCCardMakerScreenT('Warning')}</Text>
        <Button
          theme="Solid"
          style={styles.button}
          onPress={() => void this._onMakeCardPress()}
          testID="make-card"
        >
          {NFCCardMakerScreenT('MakeCardButton')}
        </Button>
      </ScrollView>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  tips: {
    fontSize: FontSize.headline,
    color: palette.DOC_DARK,
    textAlign: 'center',
  },
  warning: {
    marginTop: 16,
    fontSize: FontSize.subhead,
    color: palette.DANGEROUS_TEXT,
    textAlign: 'center',
  },
  button: {
    marginTop: 40,
    alignSelf: 'stretch',
  },
}));
