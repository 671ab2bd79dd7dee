import { paletteStyles } from '@/navigation/appearance';
import { FontSize } from '@/core/Tokens';

// Outline of the form buttons: white at half opacity over the dark picture.
const BUTTON_OUTLINE = '#FFFFFF80';
const CORNER = 4;

/**
 * Rows, fields and buttons that the sign-in, sign-up and forgotten-password views share, made
 * once per palette.
 */
export const formStylesFor = paletteStyles((palette) => ({
  view: {
    flex: 1,
    paddingHorizontal: 24,
    paddingTop: 48,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.LIGHT,
    paddingHorizontal: 12,
  },
  rowTop: {
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
  },
  rowBottom: {
    borderBottomLeftRadius: CORNER,
    borderBottomRightRadius: CORNER,
  },
  rowRounded: {
    borderRadius: CORNER,
  },
  rowSeparated: {
    borderBottomWidth: 1,
    borderBottomColor: palette.SEPARATOR,
  },
  icon: {
    color: palette.PLACEHOLDER,
    marginRight: 8,
  },
  input: {
    flex: 1,
    height: 48,
    fontSize: FontSize.subhead,
    color: palette.DOC_DARK,
  },
  button: {
    marginTop: 24,
    height: 48,
    borderWidth: 1,
    borderColor: BUTTON_OUTLINE,
    borderRadius: CORNER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: palette.DOC_LIGHT,
    fontSize: FontSize.subhead,
  },
}));
