/* eslint-disable @typescript-eslint/no-require-imports -- modules are taken from the fresh registry, which only require() reaches */
/**
 * A restart of the app for tests: a fresh copy of every module (so nothing survives in memory)
 * over the same device storage, which is carried over as a phone keeps it across launches.
 */
import type * as Api from '@/api';
import type * as AppStateModule from '@/core/AppState';
import type * as L10nModule from '@/core/l10n';
import type * as StartupModule from '@/app/Startup';
import type * as NavigationModule from '@/navigation/RootStore';

interface StorageMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
}
interface SecureStoreMock {
  __items: Map<string, string>;
}

export interface RestartedApp {
  AppState: typeof AppStateModule.AppState;
  i18n: typeof L10nModule.i18n;
  Navigation: typeof NavigationModule.Navigation;
  MobileAPI: typeof Api.MobileAPI;
  MobileAPIActionCable: typeof Api.MobileAPIActionCable;
}

/**
 * Starts the app anew in its own module registry and resolves once start-up has run. `prepare`
 * runs in the new registry before start-up, for spies on its copies of native modules.
 */
export async function restartApp(prepare?: () => void): Promise<RestartedApp> {
  const storage = {
    ...(require('@react-native-async-storage/async-storage') as StorageMock)
      .__INTERNAL_MOCK_STORAGE__,
  };
  const keychain = new Map((require('expo-secure-store') as SecureStoreMock).__items);
  let app: RestartedApp | undefined;
  await jest.isolateModulesAsync(async () => {
    const freshStorage = require('@react-native-async-storage/async-storage') as StorageMock;
    Object.assign(freshStorage.__INTERNAL_MOCK_STORAGE__, storage);
    const freshKeychain = (require('expo-secure-store') as SecureStoreMock).__items;
    keychain.forEach((value, key) => freshKeychain.set(key, value));

    prepare?.();
    const { startApp } = require('@/app/Startup') as typeof StartupModule;
    await startApp();
    app = {
      AppState: (require('@/core/AppState') as typeof AppStateModule).AppState,
      i18n: (require('@/core/l10n') as typeof L10nModule).i18n,
      Navigation: (require('@/navigation/RootStore') as typeof NavigationModule).Navigation,
      MobileAPI: (require('@/api') as typeof Api).MobileAPI,
      MobileAPIActionCable: (require('@/api') as typeof Api).MobileAPIActionCable,
    };
  });
  return app!;
}
