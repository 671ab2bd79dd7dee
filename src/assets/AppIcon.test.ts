import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { ICON_BACKGROUND } from '../../app.config';

let PRIMARY: string;

beforeAll(() => {
  // Loading the settings logs the build's values, which a passing run does not show.
  const info = jest.spyOn(console, 'info').mockImplementation(() => {});
  PRIMARY = jest.requireActual<typeof import('../core/Settings')>('../core/Settings').Colors.PRIMARY;
  info.mockRestore();
});

/** Width, height, colour type and the first pixel of a PNG that the icon script wrote. */
function readPng(name: string) {
  const png = readFileSync(join(__dirname, name));
  let offset = 8;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    if (type === 'IDAT') idat.push(png.subarray(offset + 8, offset + 8 + length));
    offset += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const hex = [...raw.subarray(1, 4)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return {
    width: png.readUInt32BE(16),
    height: png.readUInt32BE(20),
    colourType: png[25],
    firstPixel: `#${hex.toUpperCase()}`,
  };
}

it('draws the icons on the palette’s primary colour, which app.config also names', () => {
  expect(ICON_BACKGROUND).toBe(PRIMARY);
  expect(readPng('AppIcon.png')).toEqual({
    width: 1024,
    height: 1024,
    colourType: 2, // RGB: the stores refuse an icon with an alpha channel
    firstPixel: PRIMARY,
  });
  expect(readPng('Favicon.png')).toMatchObject({ width: 48, firstPixel: PRIMARY });
});

it.each(['AppIconForeground.png', 'SplashIcon.png'])('%s is transparent around the glyph', (name) => {
  expect(readPng(name)).toMatchObject({ colourType: 6, firstPixel: '#FFFFFF' });
});
