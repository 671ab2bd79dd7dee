import React from 'react';
import {
  ActivityIndicator,
  Text,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PaletteContext, paletteOf, paletteStyles } from '@/navigation/appearance';
import { FontSize } from '@/core/Tokens';

export interface ListEmptyViewProps {
  /** The prompt; without one nothing but the space shows. */
  text?: string;
  /** Shows the spinner instead of the prompt. */
  isLoading?: boolean;
  activityIndicatorSize?: ActivityIndicatorProps['size'];
  style?: StyleProp<ViewStyle>;
}

/** What an empty list shows: a spinner while it loads, else its prompt. */
export class ListEmptyView extends React.Component<ListEmptyViewProps> {
  static defaultProps = {
    activityIndicatorSize: 'large',
  } satisfies Partial<ListEmptyViewProps>;

  static contextType = PaletteContext;

  render() {
    const { text, isLoading, activityIndicatorSize, style } = this.props;
    const palette = paletteOf(this.context);
    const styles = stylesFor(palette);
    return (
      <View style={[styles.container, style]}>
        {isLoading ? (
          <ActivityIndicator size={activityIndicatorSize} color={palette.PRIMARY} />
        ) : text ? (
          <Text style={styles.text}>{text}</Text>
        ) : null}
      </View>
    );
  }
}

const stylesFor = paletteStyles((palette) => ({
  container: {
    flex: 1,
    alignItems: 'center',
  },
  text: {
    textAlign: 'center',
    fontSize: FontSize.largeTitle,
    color: palette.PLACEHOLDER,
  },
}));
