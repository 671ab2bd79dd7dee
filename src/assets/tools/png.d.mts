/**
 * Lets TypeScript callers pass only colour types 2 and 6.
 */
export declare const RGB: 2;
export declare const RGBA: 6;
export declare function encodePng(
  width: number,
  height: number,
  colourType: typeof RGB | typeof RGBA,
  scanlines: Uint8Array,
): Buffer;
