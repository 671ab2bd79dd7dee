/**
 * Makes the app's icon font: the Material Icons font of the icon package, cut down to the glyphs
 * of src/components/iconGlyphs.ts. Run after changing that list:
 *
 *   npx tsx scripts/subsetIconFont.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { ICON_GLYPHS } from '../src/components/iconGlyphs';
import { subsetIconFont } from './iconFont';

const ROOT = resolve(__dirname, '..');
export const FULL_ICON_FONT = resolve(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);
export const APP_ICON_FONT = resolve(ROOT, 'src/assets/fonts/MaterialIcons.subset.ttf');

export function appIconFont(): Promise<Buffer> {
  return subsetIconFont(readFileSync(FULL_ICON_FONT), Object.values(ICON_GLYPHS));
}

if (require.main === module) {
  void appIconFont().then((font) => {
    writeFileSync(APP_ICON_FONT, font);
    console.log(
      `${APP_ICON_FONT}: ${font.length} bytes, ${Object.keys(ICON_GLYPHS).length} glyphs`,
    );
  });
}
