/**
 * The pressed row's underlay, the circle that spreads from the unlock button over the row while
 * the command runs and leaves it when the row is locked again, as a state machine. Its phases:
 *
 * - idle: the row or the button's box has not been laid out yet, so the circle has no place. A
 *   cell drawn while its row is unlocking (or asked to spread before its layout) is spread as
 *   soon as it has one: `spreadOnMeasure`.
 * - measured: laid out, the circle shrunk under the button.
 * - spreading: growing over the row; the info line stays dark until the circle lies under it.
 * - covering: the circle covers the row, and the info line is drawn light on it.
 * - leaving: shrinking back; the info line is dark at once (dark text reads on both grounds).
 *
 * Every transition is in `TRANSITIONS` below. The machine only decides; the cell carries out
 * the effects (UnlockControl.tsx): `place` without motion, `move` with the spread's curve or its
 * mirror (and a timer that tells `covered` or `left` when the circle is there), `light` the info
 * line. "Reduce motion" turns every move into a place.
 */

export type UnderlayPhase = 'idle' | 'measured' | 'spreading' | 'covering' | 'leaving';

export interface UnderlayState {
  readonly phase: UnderlayPhase;
  /** Idle only: spread the circle, without motion, once the row has been laid out. */
  readonly spreadOnMeasure: boolean;
}

export type UnderlayEvent =
  /** The cell shows a row (first, or another one): spread when it is unlocking. */
  | { readonly type: 'reset'; readonly unlocking: boolean }
  /** The row and the box have both been laid out, for the first time. */
  | { readonly type: 'measured' }
  /** The row has been laid out again at another size. */
  | { readonly type: 'resized' }
  /** The row's state asks for the circle over the row, or back under the button. */
  | { readonly type: 'spread' }
  | { readonly type: 'shrink' }
  /** The spreading circle lies under the whole info line. */
  | { readonly type: 'covered' }
  /** The shrinking circle is back under the button. */
  | { readonly type: 'left' };

export type UnderlayEventType = UnderlayEvent['type'];

export type UnderlayEffect =
  | { readonly do: 'place'; readonly at: 'spread' | 'shrunk' }
  | { readonly do: 'move'; readonly to: 'spread' | 'shrunk' }
  | { readonly do: 'light' };

export interface UnderlayStep {
  readonly state: UnderlayState;
  readonly effects: readonly UnderlayEffect[];
}

const NONE: readonly UnderlayEffect[] = [];
const PLACE_SPREAD: readonly UnderlayEffect[] = [{ do: 'place', at: 'spread' }];
const PLACE_SHRUNK: readonly UnderlayEffect[] = [{ do: 'place', at: 'shrunk' }];
const MOVE_SPREAD: readonly UnderlayEffect[] = [{ do: 'move', to: 'spread' }];
const MOVE_SHRUNK: readonly UnderlayEffect[] = [{ do: 'move', to: 'shrunk' }];
const LIGHT: readonly UnderlayEffect[] = [{ do: 'light' }];

const at = (phase: UnderlayPhase, spreadOnMeasure = false): UnderlayState => ({
  phase,
  spreadOnMeasure,
});
const IDLE = at('idle');
const IDLE_TO_SPREAD = at('idle', true);
const MEASURED = at('measured');
const SPREADING = at('spreading');
const COVERING = at('covering');
const LEAVING = at('leaving');

/** How the cell starts: idle, to be spread on its layout when its row is unlocking. */
export function initialUnderlay(unlocking: boolean): UnderlayState {
  return unlocking ? IDLE_TO_SPREAD : IDLE;
}

interface Context {
  readonly state: UnderlayState;
  readonly event: UnderlayEvent;
  readonly reduceMotion: boolean;
}

type Transition = (context: Context) => UnderlayStep;

const step = (state: UnderlayState, effects = NONE): UnderlayStep => ({ state, effects });

/** Over the row: with motion, or at once. */
const spread: Transition = ({ reduceMotion }) =>
  reduceMotion ? step(COVERING, PLACE_SPREAD) : step(SPREADING, MOVE_SPREAD);
/** Back under the button: with motion, or at once. */
const shrink: Transition = ({ reduceMotion }) =>
  reduceMotion ? step(MEASURED, PLACE_SHRUNK) : step(LEAVING, MOVE_SHRUNK);
/** Another row, laid out already: where its state has it, without motion. */
const resetMeasured: Transition = ({ event }) =>
  event.type === 'reset' && event.unlocking
    ? step(COVERING, PLACE_SPREAD)
    : step(MEASURED, PLACE_SHRUNK);

/**
 * By phase and event; an event that a phase does not list changes nothing (a layout at another
 * size while shrunk, a timer of a move that was replaced).
 */
const TRANSITIONS: Record<UnderlayPhase, Partial<Record<UnderlayEventType, Transition>>> = {
  idle: {
    reset: ({ event }) => {
      const unlocking = event.type === 'reset' && event.unlocking;
      // Drawn spread at the start scale until it has a place, or shrunk.
      return step(initialUnderlay(unlocking), unlocking ? PLACE_SPREAD : PLACE_SHRUNK);
    },
    measured: ({ state }) =>
      state.spreadOnMeasure ? step(COVERING, PLACE_SPREAD) : step(MEASURED),
    spread: () => step(IDLE_TO_SPREAD),
    // A cell drawn spread must not show spread once it is laid out.
    shrink: ({ state }) => (state.spreadOnMeasure ? step(IDLE, PLACE_SHRUNK) : step(IDLE)),
  },
  measured: { reset: resetMeasured, spread, shrink },
  spreading: {
    reset: resetMeasured,
    spread,
    shrink,
    covered: () => step(COVERING, LIGHT),
    // The row grew while the circle spreads: it spreads on to the new size from where it is.
    resized: () => step(SPREADING, MOVE_SPREAD),
  },
  covering: {
    reset: resetMeasured,
    spread,
    shrink,
    // The row grew (a turned screen, an info line that wraps): covered again at once.
    resized: () => step(COVERING, PLACE_SPREAD),
  },
  leaving: {
    reset: resetMeasured,
    spread,
    shrink,
    left: () => step(MEASURED),
  },
};

/** The next state of the underlay and what the cell is to do for it. */
export function underlayTransition(
  state: UnderlayState,
  event: UnderlayEvent,
  reduceMotion: boolean,
): UnderlayStep {
  const transition = TRANSITIONS[state.phase][event.type];
  return transition ? transition({ state, event, reduceMotion }) : step(state);
}
