import * as Localization from 'expo-localization';

/** Sets the phone's preferred languages that the mocked localization module reports. */
export function setPhoneLocales(tags: string[]): void {
  (Localization as unknown as { __setLocales(tags: string[]): void }).__setLocales(tags);
}
