import { MobileAPI } from '@/api';
import { t } from '@/core/l10n';

import { InAppNotification } from './InAppNotification';

/** The banner for an exchange with the service that ended without a readable answer. */
export function showExchangeFailure(): void {
  InAppNotification.error(t('ErrorMessage.InternetConnectionError'));
}

/** Makes the HTTP client show that banner for every failed exchange; start-up calls it once. */
export function reportExchangeFailures(): void {
  MobileAPI.setExchangeFailureNotifier(showExchangeFailure);
}
