/**
 * The Material Icons glyphs that the app draws, by name, with their code points in the icon
 * font. The app's font (src/assets/fonts/MaterialIcons.subset.ttf) holds these glyphs only: a
 * glyph added here is drawn once the font is made again with `npx tsx scripts/subsetIconFont.ts`.
 */
export const ICON_GLYPHS = {
  'account-balance': 0xe84f,
  'account-box': 0xe851,
  add: 0xe145,
  'arrow-forward': 0xe5c8,
  backspace: 0xe14a,
  close: 0xe5cd,
  comment: 0xe0b9,
  'date-range': 0xe916,
  email: 0xe0be,
  hotel: 0xe53a,
  'keyboard-arrow-right': 0xe315,
  'library-add': 0xe02e,
  'location-on': 0xe0c8,
  lock: 0xe897,
  menu: 0xe5d2,
  nfc: 0xe1bb,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  restaurant: 0xe56c,
  search: 0xe8b6,
  security: 0xe32a,
  settings: 0xe8b8,
  star: 0xe838,
  'star-border': 0xe83a,
  'supervisor-account': 0xe8d3,
  'view-list': 0xe8ef,
} as const;

/** A glyph name of the app's icon font. */
export type IconName = keyof typeof ICON_GLYPHS;
