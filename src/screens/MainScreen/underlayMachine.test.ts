/*
 * Runs the underlay's state machine as a table: a starting state, an event and the "reduce motion"
 * setting go in, and the next state and the effects for the cell come out. States and effects are
 * turned into short words so that each case fits on one line and a failure reads plainly.
 */
import {
  initialUnderlay,
  underlayTransition,
  type UnderlayEvent,
  type UnderlayPhase,
  type UnderlayState,
} from './underlayMachine';

/** "idle+" is idle with the spread kept for the layout. */
type From = UnderlayPhase | 'idle+';
const stateOf = (from: From): UnderlayState =>
  from === 'idle+'
    ? { phase: 'idle', spreadOnMeasure: true }
    : { phase: from, spreadOnMeasure: false };
/**
 * The flag shows in the name only while idle, where it means that a spread is waiting for the
 * layout.
 */
const nameOf = (state: UnderlayState): From =>
  state.phase === 'idle' && state.spreadOnMeasure ? 'idle+' : state.phase;

/**
 * The keys are the words used in the table. A reset has two entries because its outcome depends on
 * `unlocking`.
 */
const EVENTS: Record<string, UnderlayEvent> = {
  'reset unlocking': { type: 'reset', unlocking: true },
  'reset locked': { type: 'reset', unlocking: false },
  measured: { type: 'measured' },
  resized: { type: 'resized' },
  spread: { type: 'spread' },
  shrink: { type: 'shrink' },
  covered: { type: 'covered' },
  left: { type: 'left' },
};

// With motion the phases run measured, spreading, covering, leaving and back to measured;
// `covered` and `left` end the two moving phases. An end signal that arrives in another phase
// changes nothing, as when `covered` comes while already leaving.
describe('the underlay of a row', () => {
  it.each([
    [true, 'idle+'],
    [false, 'idle'],
  ])('starts unlocking %s as %s', (unlocking, phase) => {
    expect(nameOf(initialUnderlay(unlocking))).toBe(phase);
  });

  // from, event, with "reduce motion", to, what the cell does
  it.each<[From, string, boolean, From, string]>([
    // Not laid out: nothing moves; a spread waits for the layout.
    ['idle', 'spread', false, 'idle+', ''],
    ['idle', 'measured', false, 'measured', ''],
    ['idle', 'shrink', false, 'idle', ''],
    ['idle', 'resized', false, 'idle', ''],
    ['idle', 'reset unlocking', false, 'idle+', 'place spread'],
    ['idle', 'reset locked', false, 'idle', 'place shrunk'],
    ['idle+', 'measured', false, 'covering', 'place spread'],
    ['idle+', 'measured', true, 'covering', 'place spread'],
    ['idle+', 'shrink', false, 'idle', 'place shrunk'],
    ['idle+', 'spread', false, 'idle+', ''],
    // Laid out: spreading and leaving with motion, or at once.
    ['measured', 'spread', false, 'spreading', 'move spread'],
    ['measured', 'spread', true, 'covering', 'place spread'],
    ['measured', 'shrink', false, 'leaving', 'move shrunk'],
    ['measured', 'resized', false, 'measured', ''],
    ['measured', 'reset unlocking', false, 'covering', 'place spread'],
    ['measured', 'reset locked', false, 'measured', 'place shrunk'],
    ['spreading', 'covered', false, 'covering', 'light'],
    ['spreading', 'resized', false, 'spreading', 'move spread'],
    ['spreading', 'shrink', false, 'leaving', 'move shrunk'],
    ['spreading', 'shrink', true, 'measured', 'place shrunk'],
    ['spreading', 'left', false, 'spreading', ''],
    ['covering', 'resized', false, 'covering', 'place spread'],
    ['covering', 'shrink', false, 'leaving', 'move shrunk'],
    ['covering', 'covered', false, 'covering', ''],
    ['covering', 'reset locked', false, 'measured', 'place shrunk'],
    ['leaving', 'left', false, 'measured', ''],
    ['leaving', 'spread', false, 'spreading', 'move spread'],
    ['leaving', 'covered', false, 'leaving', ''],
    ['leaving', 'resized', false, 'leaving', ''],
    ['leaving', 'measured', false, 'leaving', ''],
  ])('%s, %s (reduce motion %s): %s, "%s"', (from, event, reduceMotion, to, effects) => {
    // Each case builds its own starting state, so the order of the table does not matter.
    const { state, effects: done } = underlayTransition(stateOf(from), EVENTS[event], reduceMotion);
    // A placement names its position in `at`, a movement in `to`, and `light` has neither. From
    // measured, a spread gives "move spread" with motion and "place spread" without it.
    const said = done.map((effect) =>
      effect.do === 'light'
        ? 'light'
        : `${effect.do} ${effect.do === 'place' ? effect.at : effect.to}`,
    );
    // An empty string stands for no effects at all, so an unexpected effect fails the case even
    // when the phase is right.
    expect([nameOf(state), said.join(', ')]).toEqual([to, effects]);
  });
});
