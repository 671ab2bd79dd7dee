/*
 * Checks how HandleSet picks the callers of a message and how a removal takes a caller out of both
 * deliveries and interruption notices. A helper builds a set of named callers that record what
 * they get, so the tests compare names instead of handles.
 */
import { HandleSet, type ChannelCallback, type SubscribeOptions } from './LocalHandle';

/**
 * One fixed standing serves every handle, since neither dispatch nor removal reads it.
 */
const standing = { interruptions: 0, interrupted: false };

/** A set of named callers, each with its options; returns what each one got. */
function callers(routingField: string | undefined, options: Record<string, SubscribeOptions>) {
  const set = new HandleSet(routingField);
  const got: Record<string, unknown[]> = {};
  const handles = Object.fromEntries(
    Object.entries(options).map(([name, option]) => {
      got[name] = [];
      const callback: ChannelCallback<unknown> = (message) => got[name].push(message);
      // The set does not drop a handle by itself: remove() only calls this callback, so the
      // deletion has to be wired in here.
      const handle = set.add(standing, callback, option, (removed) => set.delete(removed));
      return [name, handle];
    }),
  );
  return { set, got, handles };
}

describe('the callers of a channel', () => {
  it.each<[string, string | undefined, unknown, string[]]>([
    ['a message of key 7', 'accessPointId', { accessPointId: 7 }, ['all', 'seven', 'seven2']],
    ['a key compared by type too', 'accessPointId', { accessPointId: '7' }, ['all', 'text7']],
    ['a key that nobody asked for', 'accessPointId', { accessPointId: 8 }, ['all']],
    ['a message without the field', 'accessPointId', { status: 'x' }, ['all']],
    ['a message that is no object', 'accessPointId', 'text', ['all']],
    [
      'a channel without routing: keys are ignored',
      undefined,
      { accessPointId: 8 },
      ['all', 'seven', 'seven2', 'text7'],
    ],
  ])('%s reaches its callers', (_name, routingField, message, reached) => {
    // The keys 7 and '7' land under separate map entries, so a message holding 7 reaches seven and
    // seven2 but not text7. Without a routing field all four callers are stored as unkeyed and get
    // everything.
    const { set, got } = callers(routingField, {
      all: {},
      seven: { key: 7 },
      seven2: { key: 7 },
      text7: { key: '7' },
    });
    set.dispatch(message);
    // The names come out in the order the callers were declared, not in the order of delivery.
    expect(Object.keys(got).filter((name) => got[name].length > 0)).toEqual(reached);
  });

  it('forgets a removed caller, once, and tells the others of an interruption', () => {
    const { set, got, handles } = callers('accessPointId', { all: {}, seven: { key: 7 } });
    const told: string[] = [];
    handles.all.interruptionCallback = (interrupted) => told.push('all ' + interrupted);
    handles.seven.interruptionCallback = (interrupted) => told.push('seven ' + interrupted);
    let afterRemove = 0;
    handles.seven.afterRemoveCallback = () => afterRemove++;

    handles.seven.remove();
    // HandleSet.delete lowers the size without checking membership, so a repeated removal that got
    // through would leave 0 instead of 1 and run the after-remove callback twice.
    handles.seven.remove();
    set.dispatch({ accessPointId: 7 });
    set.tellInterruption(true);

    expect(set.size).toBe(1);
    expect(afterRemove).toBe(1);
    expect(got.seven).toEqual([]);
    expect(told).toEqual(['all true']);
  });
});
