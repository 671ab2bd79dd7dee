import {
  DARK_HIGH_CONTRAST_PALETTE,
  DARK_PALETTE,
  DEFAULT_PALETTE,
  HIGH_CONTRAST_PALETTE,
  paletteFor,
  type Palette,
} from './Settings';

/** The WCAG relative luminance of "#RGB" or "#RRGGBB". */
function luminance(hex: string): number {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4]
    .map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Name = keyof Palette;

// What is drawn on what: texts need 4.5:1, glyphs, bars and the large texts 3:1.
const TEXT_PAIRS: [Name, Name][] = [
  ['DOC_LIGHT', 'PRIMARY'], // buttons, the info line on the unlock underlay, the bars' titles
  ['DOC_LIGHT', 'DANGEROUS'], // the error banner, the cancel panel, the rejected badge
  ['DOC_LIGHT', 'SAFE'], // the approved badge
  ['DOC_DARK', 'LIGHT'],
  ['DOC_DARK', 'GAP'], // a row's texts
  ['DOC_DARK', 'DEFAULT_STATUS'], // the info banner, the offline band
  ['DOC_DARK', 'PRIMARY'], // a row's title under the spread unlock underlay
  ['LABEL', 'LIGHT'],
  ['LABEL', 'GAP'],
  ['LABEL', 'DEFAULT_STATUS'], // the pending badge
  ['PLACEHOLDER', 'LIGHT'], // placeholders, the empty lists' prompts
  ['PRIMARY_TEXT', 'LIGHT'], // outlined buttons
  ['DANGEROUS_TEXT', 'LIGHT'], // the logout text, the card maker's warning
];
const GLYPH_PAIRS: [Name, Name][] = [
  ['PRIMARY', 'LIGHT'], // spinners, the unlock button on the list
  ['PRIMARY', 'GAP'], // the unlock button on its row
  ['SECONDARY', 'LIGHT'], // the step view's progress bar
  ['PLACEHOLDER', 'GAP'], // secondary glyphs
];

const pairs = (minimum: number, list: [Name, Name][]) =>
  list.map(([fg, bg]) => [fg, bg, minimum] as const);
const ALL_PAIRS = [...pairs(4.5, TEXT_PAIRS), ...pairs(3, GLYPH_PAIRS)];

function shortPairs(palette: Palette): string[] {
  return ALL_PAIRS.filter(([fg, bg, minimum]) => contrast(palette[fg], palette[bg]) < minimum).map(
    ([fg, bg]) => `${fg} on ${bg}`,
  );
}

describe('the palettes', () => {
  it.each([
    ['high-contrast', HIGH_CONTRAST_PALETTE],
    ['dark', DARK_PALETTE],
    ['dark high-contrast', DARK_HIGH_CONTRAST_PALETTE],
  ])('the %s palette gives every text 4.5:1 and every glyph 3:1', (_name, palette) => {
    expect(shortPairs(palette)).toEqual([]);
  });

  it('the dark high-contrast palette gives the texts on the ground more contrast than the dark one', () => {
    for (const [fg, bg] of TEXT_PAIRS.filter(([, bg]) => bg === 'LIGHT' || bg === 'GAP')) {
      expect(
        contrast(DARK_HIGH_CONTRAST_PALETTE[fg], DARK_HIGH_CONTRAST_PALETTE[bg]),
      ).toBeGreaterThan(contrast(DARK_PALETTE[fg], DARK_PALETTE[bg]));
    }
  });

  // The app's own light look is what it always was; these are the pairs it is known to fall short
  // on, for which the high-contrast variant exists. A new pair falling short shows here.
  it('the light palette falls short on its known pairs only', () => {
    expect(shortPairs(DEFAULT_PALETTE)).toEqual([
      'DOC_LIGHT on PRIMARY',
      'DOC_LIGHT on DANGEROUS',
      'DOC_LIGHT on SAFE',
      'LABEL on LIGHT',
      'LABEL on GAP',
      'LABEL on DEFAULT_STATUS',
      'PLACEHOLDER on LIGHT',
      'PRIMARY_TEXT on LIGHT',
      'DANGEROUS_TEXT on LIGHT',
      'PRIMARY on LIGHT',
      'PRIMARY on GAP',
      'SECONDARY on LIGHT',
      'PLACEHOLDER on GAP',
    ]);
  });

  it.each([
    ['system', false, false, DEFAULT_PALETTE],
    ['system', true, false, DARK_PALETTE],
    ['system', true, true, DARK_HIGH_CONTRAST_PALETTE],
    ['system', false, true, HIGH_CONTRAST_PALETTE],
    ['light', true, false, DEFAULT_PALETTE],
    ['light', true, true, HIGH_CONTRAST_PALETTE],
    ['dark', false, false, DARK_PALETTE],
    ['dark', false, true, DARK_HIGH_CONTRAST_PALETTE],
  ] as const)(
    'the choice %s with the phone dark %p and more contrast %p gives its palette',
    (appearance, phoneDark, moreContrast, palette) => {
      expect(paletteFor({ appearance, phoneDark, moreContrast })).toBe(palette);
    },
  );
});
