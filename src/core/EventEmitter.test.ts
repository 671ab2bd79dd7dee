/*
 * Drives a fresh emitter in each test with mock handlers to check routing by event name, removal,
 * and removal while a publication is running.
 */
import { EventEmitter } from './EventEmitter';

describe('EventEmitter', () => {
  it('delivers a publication to every handler of that name only', () => {
    const emitter = new EventEmitter();
    const a = jest.fn();
    const b = jest.fn();
    const other = jest.fn();
    emitter.subscribe('E', a);
    emitter.subscribe('E', b);
    emitter.subscribe('F', other);

    emitter.publish('E', { n: 1 });

    expect(a).toHaveBeenCalledWith({ n: 1 });
    expect(b).toHaveBeenCalledWith({ n: 1 });
    expect(other).not.toHaveBeenCalled();
  });

  it('stops delivery on remove and runs afterRemoveCallback once, also on a second remove', () => {
    const emitter = new EventEmitter();
    const handler = jest.fn();
    const subscription = emitter.subscribe('E', handler);
    const afterRemove = jest.fn();
    subscription.afterRemoveCallback = afterRemove;

    subscription.remove();
    subscription.remove();
    emitter.publish('E', 1);

    expect(handler).not.toHaveBeenCalled();
    expect(afterRemove).toHaveBeenCalledTimes(1);
    // Removing the last handler deletes the name's set, and a missing set counts as 0.
    expect(emitter.listenerCount('E')).toBe(0);
  });

  it('lets a handler remove another subscription during a publication', () => {
    const emitter = new EventEmitter();
    const later = jest.fn();
    // The closure can name second before its declaration because it runs only on publish. Sets
    // keep insertion order, so this handler goes first: the first publication still has the other
    // subscription in its copy and skips it by the membership check.
    emitter.subscribe('E', () => second.remove());
    const second = emitter.subscribe('E', later);

    emitter.publish('E', 1);
    emitter.publish('E', 2);

    expect(later).not.toHaveBeenCalled();
  });
});
