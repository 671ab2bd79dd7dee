import { View } from 'react-native';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The platform's measurement of a view within another, which has no native side under Jest:
 * every `measureLayout` from now on reports this box (restored with the test's other spies).
 */
export function stubMeasureLayout({ x, y, width, height }: Box): void {
  jest
    .spyOn(View.prototype as unknown as { measureLayout: () => void }, 'measureLayout')
    .mockImplementation(function (
      _relativeTo: unknown,
      onSuccess: (x: number, y: number, w: number, h: number) => void,
    ) {
      onSuccess(x, y, width, height);
    } as never);
}
