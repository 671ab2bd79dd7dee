import { paletteStyles } from '@/navigation/appearance';
import { FontSize } from '@/core/Tokens';

/** Looks every step of the request wizard shares: its ground and its title above the content. */
export const stepStylesFor = paletteStyles((palette) => ({
  step: {
    flex: 1,
    backgroundColor: palette.LIGHT,
  },
  title: {
    marginTop: 32,
    marginBottom: 24,
    marginHorizontal: 16,
    fontSize: FontSize.title,
    lineHeight: 28,
    textAlign: 'center',
    color: palette.DOC_DARK,
  },
}));
