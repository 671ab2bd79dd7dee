import { createContext } from 'react';

import { whenIdle } from '@/core/idle';

/**
 * When the drawer's content is drawn. The drawer itself is made with the navigation root (it
 * subscribes and fetches the account then), but what it draws is off screen until it slides in:
 * drawing it in the first frame of the start would make the first screen wait for it. It is
 * drawn when the drawer first opens, or sooner once the main screen has drawn its rows and the
 * phone has nothing else to do; once drawn it stays.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
let wanted = false;
let idleHandle: { cancel: () => void } | null = null;

export const DrawerContent = {
  isWanted(): boolean {
    return wanted;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The content is needed now (the drawer is opening). */
  want(): void {
    idleHandle?.cancel();
    idleHandle = null;
    if (wanted) return;
    wanted = true;
    listeners.forEach((listener) => listener());
  },

  /** The first screen has drawn what it shows: the content is drawn at the next idle moment. */
  wantWhenIdle(): void {
    if (wanted || idleHandle) return;
    idleHandle = whenIdle(() => {
      idleHandle = null;
      DrawerContent.want();
    });
  },

  /** A new navigation root (as in tests) starts with the content not drawn. */
  reset(): void {
    idleHandle?.cancel();
    idleHandle = null;
    wanted = false;
  },
};

/**
 * Whether the drawer screen draws its content. Outside the navigation tree (a drawer drawn on
 * its own) there is nothing for it to wait for.
 */
export const DrawerContentShown = createContext(true);
