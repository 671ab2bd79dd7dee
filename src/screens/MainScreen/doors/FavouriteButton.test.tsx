import * as Font from 'expo-font';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Icon, IconGlyph } from '@/components/Icon';
import { ICON_GLYPHS } from '@/components/iconGlyphs';
import { changeLanguage, MainScreenT } from '@/core/l10n';
import { currentPalette } from '@/core/Settings';
import { renderAsync as render, screen } from '@/test/render';

import { FavouriteButton, favouriteLabel } from './FavouriteButton';

afterEach(() => changeLanguage('en'));

describe("the star's spoken name", () => {
  // A name with the characters that a replacement pattern or a placeholder would treat apart.
  const NAMES = ['Front Door', 'Café $& Kitchen {{name}}', '三楼会议室'];

  it.each(['en', 'zh'])(
    'in %s is the translation of the key with the door name, whichever language came first',
    async (language) => {
      // The texts of the other language are read first, so that a kept text of it would show.
      favouriteLabel('Front Door', false);
      await changeLanguage(language);
      for (const name of NAMES) {
        expect(favouriteLabel(name, false)).toBe(MainScreenT('Doors.AddFavourite', { name }));
        expect(favouriteLabel(name, true)).toBe(MainScreenT('Doors.RemoveFavourite', { name }));
      }
    },
  );

  it('reads as the rows say it', async () => {
    expect(favouriteLabel('Front Door', false)).toBe('Add Front Door to favourites');
    expect(favouriteLabel('Front Door', true)).toBe('Remove Front Door from favourites');
    await changeLanguage('zh');
    expect(favouriteLabel('前门', false)).toBe('将前门加入收藏');
  });
});

describe("the star's glyph", () => {
  /** The text that draws a glyph, with its style flattened. */
  async function glyphOf(element: React.ReactElement, glyph: 'star' | 'star-border') {
    await render(element);
    // The icon set writes its glyph and the caller's children, if any, as a list.
    const textOf = (node: { props: { children?: unknown } }) =>
      [node.props.children]
        .flat()
        .filter((part) => part != null)
        .join('');
    const text = screen
      .UNSAFE_getAllByType(Text)
      .find((node) => textOf(node) === String.fromCodePoint(ICON_GLYPHS[glyph]));
    if (!text) throw new Error(`no ${glyph} glyph drawn`);
    const { style, children: _children, ...props } = text.props as Record<string, unknown>;
    const drawn = { ...props, text: textOf(text), style: StyleSheet.flatten(style as never) };
    await screen.unmountAsync();
    return drawn;
  }

  beforeAll(async () => {
    await IconGlyph.loadFont();
    expect(Font.isLoaded(IconGlyph.getFontFamily())).toBe(true);
  });

  it.each([
    [true, 'star', 'PRIMARY'],
    [false, 'star-border', 'DOC_DARK'],
  ] as const)('favourite %s: drawn as the icon set draws %s', async (favourite, name, colour) => {
    const palette = currentPalette();
    const star = await glyphOf(
      <FavouriteButton name="Front Door" favourite={favourite} onPress={() => undefined} />,
      name,
    );
    const icon = await glyphOf(<Icon name={name} style={{ color: palette[colour] }} />, name);
    expect(star).toEqual(icon);
  });
});
