import React from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/core/Settings';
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

  render() {
    const { text, isLoading, activityIndicatorSize, style } = this.props;
    return (
      <View style={[styles.container, style]}>
        {isLoading ? (
          <ActivityIndicator size={activityIndicatorSize} color={Colors.PRIMARY} />
        ) : text ? (
          <Text style={styles.text}>{text}</Text>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
  },
  text: {
    textAlign: 'center',
    fontSize: FontSize.largeTitle,
    color: Colors.PLACEHOLDER,
  },
});
