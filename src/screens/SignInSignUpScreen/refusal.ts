import type React from 'react';

import { InAppNotification } from '@/components';
import { Validation } from '@/core/Validation';
import { SignInSignUpScreenT } from '@/core/l10n';

import type { ShakeView } from './ShakeView';

type Row = React.RefObject<ShakeView | null>;

/** Points at what the service or the form refused: the rows shake, and the banner says why. */
export function refuse(message: string, ...rows: Row[]): void {
  rows.forEach((row) => row.current?.shake());
  InAppNotification.error(message);
}

/** Whether the address is well formed; if it is not, its row shakes and the banner says so. */
export function acceptsEmail(email: string, row: Row): boolean {
  if (Validation.isEmail(email)) return true;
  refuse(SignInSignUpScreenT('ErrorMessage.EmailFormatNotCorrect'), row);
  return false;
}
