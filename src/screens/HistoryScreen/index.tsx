/*
 * Shows the recorded unlock entries under a heading per day, with a row of chips that narrows them
 * to one door. The state holds a snapshot of `historyEntries()`, the picked door and the instant
 * the day headings are reckoned from; a render filters the snapshot and hands it to `historyDays`.
 * `_reload` takes a new snapshot when an entry is recorded and when the screen is about to appear,
 * and leaves the picked door alone. The two registrations, one made in the constructor and one at
 * mount, are undone at unmount.
 */
import React from 'react';
import { Platform, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';

import { a11yProps, ListEmptyView, Touchable } from '@/components';
import { HistoryScreenT } from '@/core/l10n';
import { NavigatorStyles } from '@/core/Settings';
import { FontSize, Spacing } from '@/core/Tokens';
import { historyEntries, onHistoryRecorded, type HistoryEntry } from '@/core/UnlockHistory';
import type { NavigatorEvent, ScreenProps } from '@/navigation/types';
import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';

import { entryPhrase, historyDays, placeOf, type HistoryDay } from './historyWords';

/**
 * The type of the id comes first: the number 11 gives "number:11" and the string "11" gives
 * "string:11", which are two different doors.
 */
type DoorKey = string;

/** Doors compare by the access point, by value and type, as the service's ids do. */
const doorKey = (entry: HistoryEntry): DoorKey =>
  typeof entry.accessPointId + ':' + String(entry.accessPointId);

interface HistoryScreenState {
  entries: HistoryEntry[];
  /** The door whose entries alone show; null for every door. */
  door: DoorKey | null;
  /**
   * Set together with `entries`, so "Today" and "Yesterday" move on at a reload, not at a render
   * that happens to come after midnight.
   */
  now: number;
}

/** What this phone asked of each lock and how it ended, newest first, day by day. */
export default class HistoryScreen extends React.Component<ScreenProps, HistoryScreenState> {
  static contextType = PaletteContext;

  static navigatorStyle = NavigatorStyles.WITH_NAV_BAR;

  /**
   * Read before the first render, so the list needs no loading look. An entry recorded between
   * this read and the mount comes in with the next reload.
   */
  state: HistoryScreenState = { entries: historyEntries(), door: null, now: Date.now() };

  private _stopListening: (() => void) | null = null;
  private readonly _removeNavigatorEventHandler: () => void;

  constructor(props: ScreenProps) {
    super(props);
    // The class fields are initialised right after `super(props)`, so the arrow function
    // `_onNavigatorEvent` exists by now and keeps its `this` when the navigator calls it.
    this._removeNavigatorEventHandler = props.navigator.addOnNavigatorEvent(this._onNavigatorEvent);
  }

  componentDidMount() {
    // A command that ends while the screen is open shows at once.
    this._stopListening = onHistoryRecorded(this._reload);
  }

  /**
   * Without these two calls a recorded entry or a navigator event would go on calling `setState`
   * on a screen that is gone.
   */
  componentWillUnmount() {
    this._stopListening?.();
    this._removeNavigatorEventHandler();
  }

  _onNavigatorEvent = (event: NavigatorEvent): void => {
    // Covers the time spent behind another screen: midnight may have passed since, and the
    // headings depend on `now`.
    if (event.type === 'ScreenChangedEvent' && event.id === 'willAppear') this._reload();
  };

  _reload = (): void => {
    // `door` is left out on purpose: `setState` merges, so the picked filter outlives a reload.
    this.setState({ entries: historyEntries(), now: Date.now() });
  };

  _onDoorPress = (door: DoorKey | null): void => {
    this.setState({ door });
  };

  /** The doors of the entries, each once, most recent first. */
  private _doors(): { key: DoorKey; name: string }[] {
    // A Map keeps the order of insertion, so the first sight of a key fixes both the door's place
    // in the row and the name on its chip.
    const doors = new Map<DoorKey, string>();
    // Walks from the end, where the latest entries are. Doors recorded as A, B, C, A give the
    // chips A, C, B, and A carries the name from its last entry.
    for (let i = this.state.entries.length - 1; i >= 0; i--) {
      const entry = this.state.entries[i]!;
      const key = doorKey(entry);
      if (!doors.has(key)) doors.set(key, placeOf(entry));
    }
    return [...doors].map(([key, name]) => ({ key, name }));
  }

  private _renderFilter(): React.ReactElement | null {
    const styles = stylesFor(paletteOf(this.context));
    const doors = this._doors();
    // With fewer than two doors there is nothing to pick. The count is over all entries, not the
    // filtered ones, so picking a door does not make the chips vanish.
    if (doors.length < 2) return null;
    // A null `key` is the chip for every door, selected while `state.door` is null. `text` is
    // drawn, `label` is what a screen reader says.
    const chip = (key: DoorKey | null, text: string, label: string) => {
      const selected = this.state.door === key;
      return (
        <Touchable
          key={key ?? ''}
          feedbackIos="opacity"
          style={[styles.chip, selected && styles.chipSelected]}
          onPress={() => this._onDoorPress(key)}
          // One of a set that picks what the list shows: a tab, the picked one selected.
          accessibilityRole="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected }}
          testID={'history.filter.' + (key ?? 'all')}
        >
          <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{text}</Text>
        </Touchable>
      );
    };
    return (
      <ScrollView
        role="tablist"
        horizontal
        style={styles.filter}
        contentContainerStyle={styles.filterContent}
        showsHorizontalScrollIndicator={false}
      >
        {chip(null, HistoryScreenT('AllDoors'), HistoryScreenT('AllDoors'))}
        {doors.map((door) =>
          chip(door.key, door.name, HistoryScreenT('ShowDoor', { door: door.name })),
        )}
      </ScrollView>
    );
  }

  _renderItem = ({ item }: { item: HistoryEntry }) => {
    const styles = stylesFor(paletteOf(this.context));
    const phrase = entryPhrase(item);
    // Only this ending adds a second line. On a phone it is joined to the phrase in one label,
    // since the row is a single stop there.
    const advice = item.ending === 'lostContact' ? HistoryScreenT('CheckDoor') : null;
    return (
      <View
        style={styles.entry}
        testID="history.entry"
        // One stop for a phone's screen reader; the browser reads the lines as they stand, and an
        // element without a role may carry no name there.
        {...(Platform.OS === 'web'
          ? {}
          : a11yProps({ label: advice ? phrase + '. ' + advice : phrase }))}
      >
        <Text style={styles.entryText}>{phrase}</Text>
        {advice ? <Text style={styles.advice}>{advice}</Text> : null}
      </View>
    );
  };

  _renderSectionHeader = ({ section }: { section: HistoryDay }) => {
    const styles = stylesFor(paletteOf(this.context));
    return (
      <Text style={styles.day} {...a11yProps({ role: 'header' })}>
        {section.title}
      </Text>
    );
  };

  /**
   * The index parts two entries of one door that ended in the same millisecond; without it their
   * keys would be equal.
   */
  _keyExtractor = (entry: HistoryEntry, index: number): string =>
    String(entry.endedAt) + ':' + doorKey(entry) + ':' + index;

  render() {
    const styles = stylesFor(paletteOf(this.context));
    const { entries, door, now } = this.state;
    // Compares keys, not names, so the entries of one access point stay together even if its name
    // differs between them.
    const shown = door === null ? entries : entries.filter((entry) => doorKey(entry) === door);
    return (
      <View style={styles.container}>
        {this._renderFilter()}
        <SectionList<HistoryEntry, HistoryDay>
          sections={historyDays(shown, now)}
          renderItem={this._renderItem}
          renderSectionHeader={this._renderSectionHeader}
          keyExtractor={this._keyExtractor}
          // The entries are drawn by this screen: a change of the palette draws them again.
          extraData={paletteOf(this.context)}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={shown.length === 0 ? styles.emptyContent : undefined}
          ListEmptyComponent={
            <ListEmptyView
              text={HistoryScreenT(door === null ? 'Empty' : 'EmptyForDoor')}
              style={styles.empty}
            />
          }
          testID="history.list"
        />
      </View>
    );
  }
}

/**
 * Set after the class but used only inside its methods, which run once the module has loaded. The
 * selected chip differs by a thicker border and bold text as well as by colour.
 */
const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  filter: {
    flexGrow: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.DEFAULT_STATUS,
  },
  filterContent: {
    paddingHorizontal: Spacing.medium,
    paddingVertical: Spacing.small,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: Spacing.medium,
    marginRight: Spacing.small,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: palette.DEFAULT_STATUS,
    backgroundColor: palette.DEFAULT_STATUS,
  },
  chipSelected: {
    borderColor: palette.PRIMARY,
    borderWidth: 2,
    backgroundColor: palette.LIGHT,
  },
  chipText: {
    fontSize: FontSize.body,
    color: palette.DOC_DARK,
  },
  chipTextSelected: {
    color: palette.DOC_DARK,
    fontWeight: 'bold',
  },
  day: {
    paddingHorizontal: Spacing.large,
    paddingTop: Spacing.large,
    paddingBottom: Spacing.small,
    fontSize: FontSize.body,
    fontWeight: 'bold',
    color: palette.DOC_DARK,
    backgroundColor: palette.GAP,
  },
  entry: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Spacing.large,
    paddingVertical: Spacing.small,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.DEFAULT_STATUS,
  },
  entryText: {
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
  },
  advice: {
    marginTop: 2,
    fontSize: FontSize.caption,
    fontWeight: 'bold',
    color: palette.DOC_DARK,
  },
  emptyContent: {
    flexGrow: 1,
  },
  empty: {
    paddingTop: 160,
  },
}));
