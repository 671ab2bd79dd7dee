/**
 * Checked by the type check alone (`npm run typecheck`), never run: which components the
 * registry takes as screens. Each `@ts-expect-error` fails the check if the line is accepted.
 */
import { Component } from 'react';

import type { ScreenComponent } from './registry';
import type { ScreenProps } from './types';

class WithPassedValue extends Component<ScreenProps & { sentrelId: number }> {}
class BannerContent extends Component<{ message: string }> {}
class NavigatorAsText extends Component<{ navigator: string }> {}
class IdAsNumber extends Component<{ screenId: number }> {}
const OptionalValue = (props: ScreenProps & { sentrelId?: number }) => null;
const RequiredValue = (props: ScreenProps & { sentrelId: number }) => null;
const FunctionIdAsNumber = (props: { screenId: number }) => null;

export const accepted: ScreenComponent[] = [WithPassedValue, BannerContent, OptionalValue];

export const refused: ScreenComponent[] = [
  // @ts-expect-error a navigator that is not a Navigator
  NavigatorAsText,
  // @ts-expect-error a screen id that is not a text
  IdAsNumber,
  // @ts-expect-error a screen id that is not a text
  FunctionIdAsNumber,
  // @ts-expect-error a function component takes its passed values as optional
  RequiredValue,
];
