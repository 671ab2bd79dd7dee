import { BackHandler } from 'react-native';

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** Android's back button, pressed by hand; see `fakeBackButton`. */
export interface FakeBackButton {
  /** One press: the newest handler is asked first, down to one that takes it. Whether one did. */
  press(): boolean;
  /** Called once for each handler let go. */
  remove: jest.Mock;
}

/**
 * Takes the place of Android's back button for the test (a spy, undone by `restoreAllMocks`),
 * with the platform's order: the handler added last is asked first, and the first that takes
 * the press ends it. Call it before anything subscribes.
 */
export function fakeBackButton(): FakeBackButton {
  const handlers: BackPressHandler[] = [];
  const remove = jest.fn((handler: BackPressHandler) => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  });
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return { remove: () => remove(handler) };
  });
  return {
    // The platform passes the press's event; the app's handlers do not read it.
    press: () =>
      [...handlers]
        .reverse()
        .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
    remove,
  };
}
