import { StyleSheet } from 'react-native';

import { Colors } from '@/core/Settings';
import { FontSize } from '@/core/Tokens';

const row = {
  backgroundColor: Colors.LIGHT,
  borderTopWidth: StyleSheet.hairlineWidth,
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderColor: Colors.SEPARATOR,
  paddingHorizontal: 16,
  paddingVertical: 12,
} as const;

/**
 * Looks of a form row: `container` puts label and value on one line, `multilineContainer` stacks
 * them. The rows that open a chooser show, at their right, the value (or the placeholder) and an
 * arrow: `chooser`, `value`, `placeholder` and `arrow`.
 */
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
  chooser: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  value: {
    fontSize: FontSize.body,
    color: Colors.DOC_DARK,
  },
  placeholder: {
    fontSize: FontSize.body,
    color: Colors.PLACEHOLDER,
  },
  arrow: {
    fontSize: FontSize.largeTitle,
    color: Colors.PLACEHOLDER,
  },
});
