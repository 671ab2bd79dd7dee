import { Asset } from 'expo-asset';

/** The family that the icon glyphs are drawn in, as the page's font set names it. */
export const ICON_FONT_FAMILY = 'sentrel-material-icons';

const ICON_FONT = require('@/assets/fonts/MaterialIcons.subset.ttf') as number;

let loading: Promise<void> | null = null;

/**
 * Whether glyphs can be drawn: from the moment the face is in the page's font set, as the browser
 * draws text in it as soon as the file has come (a glyph drawn before the face is added would
 * fall back to another font).
 */
export function iconFontLoaded(): boolean {
  return loading !== null;
}

/**
 * Puts the icon font's face in the page's style (the browser's own font loading: no font module in
 * the web bundle) and resolves when its file has come. Once only; a failed load may be asked again.
 */
export function loadIconFont(): Promise<void> {
  if (loading) return loading;
  const family = JSON.stringify(ICON_FONT_FAMILY);
  const face = document.createElement('style');
  face.textContent =
    '@font-face{font-family:' +
    family +
    ';src:url(' +
    JSON.stringify(Asset.fromModule(ICON_FONT).uri) +
    ')}';
  document.head.appendChild(face);
  loading = document.fonts.load('1em ' + family).then(
    () => undefined,
    (error: unknown) => {
      face.remove();
      loading = null;
      throw error;
    },
  );
  return loading;
}
