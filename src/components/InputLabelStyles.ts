import { StyleSheet } from 'react-native';

import { Colors } from '@/core/Settings';

const row = {
  backgroundColor: Colors.LIGHT,
  borderTopWidth: StyleSheet.hairlineWidth,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderColor: Colors.SEPARATOR,
  paddingHorizontal: 16,
  paddingVertical: 12,
} as const;

/** Looks of a form row: `container` puts label and value on one line, `multilineContainer` stacks them. */
export const InputLabelStyles = StyleSheet.create({
  container: {
    ...row,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  multilineContainer: {
    ...row,
    flexDirection: 'column',
    alignItems: 'stretch',
  },
});
