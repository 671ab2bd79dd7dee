interface MockedAppearanceModule {
  __setColorScheme(scheme: 'light' | 'dark'): void;
}

/** Sets the phone's appearance that the mocked appearance module reports, and tells the app. */
export function setPhoneAppearance(scheme: 'light' | 'dark'): void {
  // The module has no type declarations of its own; jest.setup.ts mocks it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('react-native/src/private/specs_DEPRECATED/modules/NativeAppearance');
  (module.default as MockedAppearanceModule).__setColorScheme(scheme);
}
