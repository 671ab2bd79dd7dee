import { StyleSheet } from 'react-native';

import type { Palette } from '@/core/Settings';
import { paletteStyles } from '@/navigation/appearance';
import { FontSize } from '@/core/Tokens';

const row = (palette: Palette) =>
  ({
    backgroundColor: palette.LIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.SEPARATOR,
    paddingHorizontal: 16,
    paddingVertical: 12,
  }) as const;

/**
 * Looks of a form row: `container` puts label and value on one line, `multilineContainer` stacks
 * them. The rows that open a chooser show, at their right, the value (or the placeholder) and an
 * arrow: `chooser`, `value`, `placeholder` and `arrow`. Made once per palette.
 */
export const inputLabelStylesFor = paletteStyles((palette) => ({
  container: {
    ...row(palette),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  multilineContainer: {
    ...row(palette),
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
    color: palette.DOC_DARK,
  },
  placeholder: {
    fontSize: FontSize.body,
    color: palette.PLACEHOLDER,
  },
  arrow: {
    fontSize: FontSize.largeTitle,
    color: palette.PLACEHOLDER,
  },
}));
