/*
 * Checks how StackScreenNavigator turns route events into screen events, and how it opens a screen
 * whose module is fetched on demand. The first group feeds events into a hand-made route handle
 * and compares the ids that reach a handler. The second holds the module's promise open and
 * watches when a navigation action is dispatched. The registry and the repeat-opening guard
 * outlive a single test, so the second group resets both before each one.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { ScreenRegistry } from './registry';
import { StackScreenNavigator, resetOpenScreenGuard } from './StackScreenNavigator';

type Listener = (e: { data?: { closing: boolean } }) => void;

/** React Navigation's handle on one route, reduced to its events and focus. */
function fakeRouteNavigation(focused = false) {
  const listeners = new Map<string, Set<Listener>>();
  const navigation = {
    focused,
    addListener(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
    isFocused: () => navigation.focused,
    // Without closing the event carries no data, which is enough for focus and blur; transition
    // steps must pass it, because the navigator reads e.data.closing.
    emit(type: string, closing?: boolean) {
      listeners.get(type)?.forEach((l) => l(closing === undefined ? {} : { data: { closing } }));
    },
  };
  return navigation;
}

function attachedNavigator(focused = false) {
  const navigation = fakeRouteNavigation(focused);
  const navigator = new StackScreenNavigator(
    navigation as unknown as NavigationProp<ParamListBase>,
    'route-' + Math.random(),
  );
  const seen: string[] = [];
  // The handler goes on before attach, which announces willAppear at once when the route is
  // already focused.
  navigator.addOnNavigatorEvent((event) => seen.push(event.id));
  navigator.attach();
  return { navigation, navigator, seen };
}

type Step = [type: string, closing?: boolean];

describe('the mapping of React Navigation events to screen events', () => {
  // Each row starts with a navigator that is not visible. In the popped row focus makes it
  // visible, beforeRemove announces willDisappear, and blur and the closing transition then find
  // it hidden and add nothing.
  it.each<[string, Step[], string[]]>([
    [
      'a push on a phone: transition start, focus, transition end',
      [['transitionStart', false], ['focus'], ['transitionEnd', false]],
      ['willAppear', 'didAppear'],
    ],
    ['the web: focus alone', [['focus']], ['willAppear']],
    [
      'covered by a pushed screen on a phone',
      [['focus'], ['blur'], ['transitionStart', true], ['transitionEnd', true]],
      ['willAppear', 'willDisappear', 'didDisappear'],
    ],
    [
      'popped: removal announced before the blur',
      [['focus'], ['beforeRemove'], ['blur'], ['transitionStart', true]],
      ['willAppear', 'willDisappear'],
    ],
    [
      'an iOS back swipe that is given up, seen from the screen beneath',
      [
        ['transitionStart', false],
        ['transitionStart', true],
      ],
      ['willAppear', 'willDisappear'],
    ],
    [
      'return after a pop on the web',
      [['focus'], ['blur'], ['focus']],
      ['willAppear', 'willDisappear', 'willAppear'],
    ],
  ])('%s', (_name, steps, expected) => {
    const { navigation, seen } = attachedNavigator();
    steps.forEach(([type, closing]) => navigation.emit(type, closing));
    expect(seen).toEqual(expected);
  });

  it('announces the first screen, already focused when its listeners come, once', () => {
    const { navigation, seen } = attachedNavigator(true);
    // attach has already announced the focused route, so this later focus must change nothing.
    navigation.emit('focus');
    expect(seen).toEqual(['willAppear']);
  });

  it('delivers nothing after the screen is detached', () => {
    const { navigation, navigator, seen } = attachedNavigator();
    navigator.detach();
    navigation.emit('focus');
    expect(seen).toEqual([]);
  });
});

describe('a screen whose module comes in a part of its own', () => {
  const LATE = 'LateScreen';
  const Late = () => null;
  // The settlers of the latest load, kept so that a test decides when the module arrives or fails.
  let arrive: () => void;
  let fail: (error: Error) => void;
  let loads: number;

  beforeEach(() => {
    ScreenRegistry.clear();
    // The tests here open the same id, and within 600 ms of the last opening the guard would
    // refuse it.
    resetOpenScreenGuard();
    loads = 0;
    ScreenRegistry.registerComponent(
      LATE,
      () => Late,
      () =>
        new Promise<void>((ok, no) => {
          loads += 1;
          arrive = ok;
          fail = no;
        }),
    );
  });

  afterAll(() => ScreenRegistry.clear());

  function stackNavigator() {
    const dispatch = jest.fn();
    const navigator = new StackScreenNavigator(
      {
        dispatch,
        getState: () => ({ index: 0, routes: [] }),
      } as unknown as NavigationProp<ParamListBase>,
      'route-late',
    );
    return { dispatch, navigator };
  }

  it.each([
    ['push', (n: StackScreenNavigator) => n.push({ screen: LATE, title: 'Late' })],
    ['showModal', (n: StackScreenNavigator) => n.showModal({ screen: LATE, title: 'Late' })],
    ['resetTo', (n: StackScreenNavigator) => n.resetTo({ screen: LATE, title: 'Late' })],
  ])('%s opens it once its part is in, not before', async (_, open) => {
    const { dispatch, navigator } = stackNavigator();
    open(navigator);
    expect(() => ScreenRegistry.getComponent(LATE)).toThrow('not loaded yet');
    // Gives an opening that comes too early a turn to run before the check.
    await Promise.resolve();
    expect(dispatch).not.toHaveBeenCalled();
    arrive();
    await ScreenRegistry.whenDrawable(LATE);
    expect(dispatch).toHaveBeenCalledTimes(1);
    // Push and reset keep the screen name in different places of the action, so the whole action
    // is searched.
    expect(JSON.stringify(dispatch.mock.calls[0][0])).toContain(LATE);
    expect(ScreenRegistry.getComponent(LATE)).toBe(Late);
    // In now: the next opening is at once, and nothing is fetched again.
    resetOpenScreenGuard();
    navigator.push({ screen: LATE });
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect(loads).toBe(1);
  });

  it('shares one fetch between openings and the prefetch, and a failed one may be asked again', async () => {
    const { dispatch, navigator } = stackNavigator();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The prefetch starts the load and the push joins it, hence one load for two requests.
    ScreenRegistry.loadAll();
    navigator.push({ screen: LATE });
    expect(loads).toBe(1);
    fail(new Error('offline'));
    // The failure passes through several promise steps before it is logged; each await lets more
    // of them run.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(dispatch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Screen LateScreen could not be loaded', 'Error: offline');
    error.mockRestore();

    // The failed push had already claimed the opening, so without this the retry would return
    // false and load nothing.
    resetOpenScreenGuard();
    navigator.push({ screen: LATE });
    expect(loads).toBe(2);
    arrive();
    await ScreenRegistry.whenDrawable(LATE);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});
