import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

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
  const png = PNG.sync.read(readFileSync(join(__dirname, name)));
  const hex = [...png.data.subarray(0, 3)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return {
    width: png.width,
    height: png.height,
    colourType: png.colorType,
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
