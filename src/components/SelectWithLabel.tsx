import React from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Modal,
  Platform,
  StatusBar,
  StyleSheet,
  Text,
  TouchableWithoutFeedback,
  View,
  type ListRenderItemInfo,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaletteContext, paletteOf, paletteStyles, usePalette } from '@/navigation/appearance';
import { CommonT } from '@/core/l10n';
import { Duration, USE_NATIVE_DRIVER } from '@/core/Tokens';

import { AsyncFlatList } from './AsyncFlatList';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { IconText } from './IconText';
import { InputLabel } from './InputLabel';
import { inputLabelStylesFor } from './InputLabelStyles';

const PANEL_HEIGHT_RATIO = 0.6;
const PANEL_ANIMATION_DURATION = Duration.short;

export interface SelectWithLabelProps<T> {
  label?: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  /** Loads the items; called anew on every opening of the list. */
  getItems: () => Promise<readonly T[]>;
  keyExtractor: (item: T, index: number) => string;
  /**
   * Used for the list entries and for the chosen value in the row, so both read the same.
   */
  textExtractor: (item: T) => string;
  iconExtractor?: (item: T) => IconName | undefined;
  /** Asked before the list opens; the list opens only on a true answer. */
  onPress?: () => unknown;
}

interface State<T> {
  selectedItem: T | null;
  /**
   * Stays true during the slide down, so the panel remains drawn until it is out of view.
   */
  modalVisible: boolean;
}

type StatusBarEntry = ReturnType<typeof StatusBar.pushStackEntry>;

/**
 * The ground of the Android status bar while the list is open. The app draws edge to edge, so the
 * bar has no colour of its own: the modal's window reaches under it and this strip, as high as the
 * top inset, paints it `DARK`.
 */
function StatusBarGround() {
  const { top } = useSafeAreaInsets();
  const styles = stylesFor(usePalette());
  return (
    <View style={[styles.statusBarGround, { height: top }]} testID="select-status-bar-ground" />
  );
}

/**
 * A form row that chooses one item from a list loaded from the server, shown in a panel that
 * slides up from the bottom. The owner reads the choice from `selectedItem`.
 */
export class SelectWithLabel<T> extends React.Component<SelectWithLabelProps<T>, State<T>> {
  static contextType = PaletteContext;

  state: State<T> = { selectedItem: null, modalVisible: false };

  private _panelHeight = Dimensions.get('window').height * PANEL_HEIGHT_RATIO;
  private _panelOffset = new Animated.Value(this._panelHeight);
  // A fresh list per opening: it loads its items anew each time.
  private _openCount = 0;
  private _isMounted = false;
  // Light bar text over the dark ground while the list is open (Android); popping the entry gives
  // the bar back the style it had before.
  private _statusBarEntry: StatusBarEntry | null = null;

  /** The chosen item; none until the user chooses one. */
  get selectedItem(): T | null {
    return this.state.selectedItem;
  }

  componentDidMount(): void {
    this._isMounted = true;
  }

  componentWillUnmount(): void {
    this._isMounted = false;
    this._panelOffset.stopAnimation();
    this._restoreStatusBar();
  }

  private _lightStatusBar(): void {
    // Before the modal shows: its window takes the bar's look from the screen's as it opens.
    if (Platform.OS !== 'android' || this._statusBarEntry) return;
    this._statusBarEntry = StatusBar.pushStackEntry({ barStyle: 'light-content' });
  }

  private _restoreStatusBar(): void {
    if (!this._statusBarEntry) return;
    StatusBar.popStackEntry(this._statusBarEntry);
    this._statusBarEntry = null;
  }

  _onSelectPress = (): void => {
    // Without an `onPress` the list opens straight away. The answer is not awaited, so a promise
    // counts as true, while a handler that returns nothing keeps the list closed.
    if (this.props.onPress && !this.props.onPress()) return;
    this._showModal();
  };

  _showModal = (): void => {
    this._openCount += 1;
    this._lightStatusBar();
    this.setState({ modalVisible: true });
    Animated.timing(this._panelOffset, {
      toValue: 0,
      duration: PANEL_ANIMATION_DURATION,
      easing: Easing.in(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };

  _dismissModal = (): void => {
    Animated.timing(this._panelOffset, {
      toValue: this._panelHeight,
      duration: PANEL_ANIMATION_DURATION,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // An opening that interrupts the slide-out keeps the panel.
      if (!finished || !this._isMounted) return;
      this.setState({ modalVisible: false }, () => this._restoreStatusBar());
    });
  };

  _onModalBackgroundPress = (): void => {
    this._dismissModal();
  };

  private _onItemPress(item: T): void {
    // The row takes the new value at once, behind the panel that is still sliding down. A choice
    // replaces the former one, and closing by other ways never touches it.
    this.setState({ selectedItem: item });
    this._dismissModal();
  }

  private _renderItem = ({ item }: ListRenderItemInfo<T>) => {
    const palette = paletteOf(this.context);
    return (
      <Button
        theme="transparent"
        style={stylesFor(palette).item}
        onPress={() => this._onItemPress(item)}
      >
        <IconText
          name={this.props.iconExtractor?.(item)}
          iconSize={24}
          textSize={16}
          color={palette.DOC_DARK}
        >
          {this.props.textExtractor(item)}
        </IconText>
      </Button>
    );
  };

  private _renderFooter = () => (
    <Text style={stylesFor(paletteOf(this.context)).footer}>
      {CommonT('SelectWithLabel.FooterPrompt')}
    </Text>
  );

  render() {
    const { label, icon, style, getItems, keyExtractor, textExtractor } = this.props;
    const { selectedItem, modalVisible } = this.state;
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <View style={[inputLabelStylesFor(palette).container, style]}>
        <InputLabel text={label} icon={icon} />
        <TouchableWithoutFeedback onPress={this._onSelectPress}>
          <View style={inputLabelStylesFor(palette).chooser}>
            {selectedItem !== null ? (
              <Text style={inputLabelStylesFor(palette).value}>{textExtractor(selectedItem)}</Text>
            ) : (
              <Text style={inputLabelStylesFor(palette).placeholder}>
                {CommonT('SelectWithLabel.DefaultPlaceholder')}
              </Text>
            )}
            <Icon name="keyboard-arrow-right" style={inputLabelStylesFor(palette).arrow} />
          </View>
        </TouchableWithoutFeedback>
        <Modal
          visible={modalVisible}
          transparent
          // Under the status bar too, so that the list's strip gives the bar its ground.
          statusBarTranslucent
          animationType="none"
          onRequestClose={this._onModalBackgroundPress}
        >
          <View style={styles.modal}>
            <TouchableWithoutFeedback onPress={this._onModalBackgroundPress}>
              <View style={styles.backdrop} />
            </TouchableWithoutFeedback>
            {Platform.OS === 'android' ? <StatusBarGround /> : null}
            <Animated.View
              style={[
                styles.panel,
                { height: this._panelHeight, transform: [{ translateY: this._panelOffset }] },
              ]}
            >
              <AsyncFlatList<T>
                key={this._openCount}
                getItems={getItems}
                keyExtractor={keyExtractor}
                renderItem={this._renderItem}
                ListFooterComponent={this._renderFooter}
                emptyPrompt={CommonT('SelectWithLabel.DefaultEmptyListPrompt')}
              />
            </Animated.View>
          </View>
        </Modal>
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  modal: {
    flex: 1,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.MODAL_BG,
  },
  statusBarGround: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: palette.DARK,
    pointerEvents: 'none',
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.LIGHT,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  item: {
    alignItems: 'flex-start',
    paddingHorizontal: 16,
  },
  footer: {
    textAlign: 'center',
    color: palette.LABEL,
    backgroundColor: palette.GAP,
    paddingVertical: 12,
  },
}));
