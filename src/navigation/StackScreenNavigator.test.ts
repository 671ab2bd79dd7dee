/*
 * Tests how StackScreenNavigator folds React Navigation's focus, blur, removal and transition
 * events into screen events. A fake route handle lets each test fire raw events in a chosen order,
 * and a recording handler collects the ids that come out.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { StackScreenNavigator } from './StackScreenNavigator';

type Listener = (e: { data?: { closing: boolean } }) => void;

/** React Navigation's handle on one route, reduced to its events and focus. */
function fakeRouteNavigation(focused = false) {
  // One set per event type, so removing a listener, as detach does, really stops its delivery.
  const listeners = new Map<string, Set<Listener>>();
  const navigation = {
    focused,
    addListener(type: string, listener: Listener) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
      return () => listeners.get(type)!.delete(listener);
    },
    isFocused: () => navigation.focused,
    emit(type: string, closing?: boolean) {
      // Focus, blur and beforeRemove carry no data here; transition steps must give closing,
      // because the navigator reads e.data.closing.
      listeners.get(type)?.forEach((l) => l(closing === undefined ? {} : { data: { closing } }));
    },
  };
  return navigation;
}

function attachedNavigator(focused = false) {
  const navigation = fakeRouteNavigation(focused);
  // The key is random because navigators are kept in a module-wide map by route key, which
  // outlives a single test.
  const navigator = new StackScreenNavigator(
    navigation as unknown as NavigationProp<ParamListBase>,
    'route-' + Math.random(),
  );
  const seen: string[] = [];
  // Added before attach, which announces an already focused route at once; a later handler would
  // miss that willAppear.
  navigator.addOnNavigatorEvent((event) => seen.push(event.id));
  navigator.attach();
  return { navigation, navigator, seen };
}

type Step = [type: string, closing?: boolean];

describe('the mapping of React Navigation events to screen events', () => {
  // Each row gives raw steps and the expected ids. In the covered case, blur clears the visible
  // flag, the closing transitionStart then changes nothing, and the closing transitionEnd gives
  // didDisappear because the flag is already false.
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

  // Attach finds the route focused and announces it; the focus event that follows finds the flag
  // set and adds nothing.
  it('announces the first screen, already focused when its listeners come, once', () => {
    const { navigation, seen } = attachedNavigator(true);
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
