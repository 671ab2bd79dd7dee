import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AsyncFlatList, Icon, Touchable } from '@/components';
import { FontSize } from '@/core/Tokens';
import { PaletteContext, paletteOf, paletteStyles, usePalette } from '@/navigation/appearance';

import { stepStylesFor } from './stepStyles';

/** What the wizard reads of an organization or an access point record. */
export interface Choice {
  id: number | string;
  name: string;
}

export interface ChoiceListProps<T extends Choice> {
  title: string;
  getItems: () => Promise<readonly T[]>;
  emptyPrompt: string;
  onSelect: (item: T) => void;
  /** Draws the "keyboard-arrow-right" glyph at the right end of each row. */
  showArrow: boolean;
  /** Row testIDs are this prefix, "-" and the record's id. */
  testIDPrefix: string;
}

const Separator = () => {
  const styles = stylesFor(usePalette());
  return (
    <View style={styles.separatorRow}>
      <View style={styles.separator} />
    </View>
  );
};

// The band and the closing line are the list's header and footer, which the list draws only
// while it has rows.
const TopBand = () => <View style={stylesFor(usePalette()).band} />;
const BottomLine = () => <View style={stylesFor(usePalette()).bottomLine} />;

/** A titled, once-loaded list of records of which the user picks one by pressing its row. */
export class ChoiceList<T extends Choice> extends React.Component<ChoiceListProps<T>> {
  static contextType = PaletteContext;

  _keyExtractor = (item: T): string => String(item.id);

  _renderItem = ({ item }: { item: T }) => {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <Touchable
        feedbackIos="highlight"
        onPress={() => this.props.onSelect(item)}
        style={styles.row}
        testID={`${this.props.testIDPrefix}-${item.id}`}
      >
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        {this.props.showArrow ? <Icon name="keyboard-arrow-right" style={styles.arrow} /> : null}
      </Touchable>
    );
  };

  render() {
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    const { title, getItems, emptyPrompt } = this.props;
    return (
      <View style={stepStylesFor(palette).step}>
        <Text style={stepStylesFor(palette).title}>{title}</Text>
        <AsyncFlatList<T>
          style={styles.list}
          getItems={getItems}
          emptyPrompt={emptyPrompt}
          renderItem={this._renderItem}
          keyExtractor={this._keyExtractor}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={TopBand}
          ListFooterComponent={BottomLine}
        />
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  list: {
    flex: 1,
  },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: palette.LIGHT,
  },
  name: {
    flex: 1,
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
  },
  arrow: {
    fontSize: FontSize.largeTitle,
    color: palette.PLACEHOLDER,
  },
  separatorRow: {
    backgroundColor: palette.LIGHT,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 16,
    backgroundColor: palette.SEPARATOR,
  },
  band: {
    height: 12,
    backgroundColor: palette.GAP,
  },
  bottomLine: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.SEPARATOR,
  },
}));
