/*
 * Renders captioned glyphs and reads the styles that reach the glyph and the caption, first for
 * IconText itself, then for the access point icons that choose a glyph by kind. Styles are
 * flattened before they are compared, so the checks see the values that win and not the order in
 * which they were merged.
 */
import { renderAsync as render, screen } from '@/test/render';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/core/Settings';

import { AccessPointIcon } from './AccessPointIcon';
import { IconGlyph } from './Icon';
import { IconText } from './IconText';

/**
 * Merges nested style arrays into one object, later entries winning as they do when drawn.
 */
function flatStyle(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

describe('IconText', () => {
  it.each([
    ['row', { marginLeft: 8 }, 'marginTop'],
    ['column', { marginTop: 8 }, 'marginLeft'],
  ] as const)('direction %s puts the gap %j', async (direction, gap, absent) => {
    // No margin is given, so the gap of 8 in both rows is the default; only the side it falls on
    // depends on the direction.
    await render(
      <IconText name="lock" direction={direction} style={{ flexDirection: 'row-reverse' }}>
        Unlock
      </IconText>,
    );
    const caption = flatStyle(screen.getByText('Unlock'));
    expect(caption).toMatchObject({ ...gap, color: Colors.DOC_LIGHT });
    expect(caption).not.toHaveProperty(absent);
    // The direction option wins over one in the caller's style.
    const container = flatStyle(screen.UNSAFE_getByType(IconText).findAllByType(View)[0]);
    expect(container).toMatchObject({ alignItems: 'center', flexDirection: direction });
  });

  it('draws glyph and caption in its colour and sizes', async () => {
    await render(
      <IconText name="lock" iconSize={26} textSize={14} fontWeight="bold" color="#123" margin={2}>
        Unlock
      </IconText>,
    );
    // The whole style is compared, so a stray marginTop beside the marginLeft would fail here.
    expect(flatStyle(screen.getByText('Unlock'))).toEqual({
      color: '#123',
      fontSize: 14,
      fontWeight: 'bold',
      marginLeft: 2,
    });
    const icon = screen.UNSAFE_getByType(IconGlyph);
    expect(icon.props.name).toBe('lock');
    expect(flatStyle(icon)).toMatchObject({ color: '#123', fontSize: 26 });
  });

  it('leaves the glyph at its own size without iconSize', async () => {
    await render(<IconText name="lock">Unlock</IconText>);
    // The 20 is the icon's own default. A fontSize of undefined in the style passed down would
    // override it when the styles are merged.
    expect(flatStyle(screen.UNSAFE_getByType(IconGlyph)).fontSize).toBe(20);
  });
});

describe('AccessPointIcon', () => {
  // An unknown kind must give no glyph. "constructor" is in the table because a plain object
  // inherits a member of that name, which a careless lookup would return.
  it.each([
    ['bedroom', 'hotel'],
    ['meetingRoom', 'supervisor-account'],
    ['restaurant', 'restaurant'],
    ['entrance', 'account-balance'],
    ['garage', undefined],
    ['constructor', undefined],
  ])('kind %s has the glyph %s', async (kind, glyph) => {
    await render(
      <>
        <AccessPointIcon.Icon name={kind} style={{ color: 'red' }} />
        <AccessPointIcon.IconText name={kind} textSize={16}>
          Room
        </AccessPointIcon.IconText>
      </>,
    );
    const icons = screen.UNSAFE_getAllByType(IconGlyph);
    // One glyph comes from the bare icon and one from the captioned form, and both must agree on
    // the kind.
    expect(icons.map((icon) => icon.props.name)).toEqual([glyph, glyph]);
    expect(flatStyle(icons[0]).color).toBe('red');
    expect(flatStyle(screen.getByText('Room')).fontSize).toBe(16);
  });
});
