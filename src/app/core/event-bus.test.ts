/*
 * Pins down how the bus delivers events, with a fresh instance per test: publishing is synchronous
 * and ordered, works from the subscribers present when it starts, and takes only the topics and
 * arguments its types allow.
 */
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('calls the subscribers of a topic at once, in subscription order, with the argument', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe('refresh:started', (key) => calls.push('first ' + key));
    bus.subscribe('refresh:finished', () => calls.push('other topic'));
    bus.subscribe('refresh:started', (key) => calls.push('second ' + key));
    bus.publish('refresh:started', 'main');
    // Lands last only if publish runs its subscribers before returning.
    calls.push('after publish');
    expect(calls).toEqual(['first main', 'second main', 'after publish']);
  });

  it('delivers the current event to the subscribers present when it was published', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const leaving = () => calls.push('leaving');
    bus.subscribe('error:connection', () => {
      calls.push('first');
      bus.subscribe('error:connection', late);
      // Counts from the second publish; `leaving` still gets the first.
      bus.unsubscribe('error:connection', leaving);
    });
    bus.subscribe('error:connection', leaving);
    bus.publish('error:connection');
    bus.publish('error:connection');
    // The second publish subscribes `late` again, but that addition misses the event under way, so
    // 'late' appears once.
    expect(calls).toEqual(['first', 'leaving', 'first', 'late']);
  });

  it('publishes a topic nobody subscribed to without effect', () => {
    expect(() => new EventBus().publish('error:app')).not.toThrow();
  });

  it('holds each topic to its own argument', () => {
    const bus = new EventBus();
    const keys: string[] = [];
    bus.subscribe('refresh:error', (key) => keys.push(key.toUpperCase()));
    bus.publish('refresh:error', 'main');
    // @ts-expect-error a refresh topic names its feed
    bus.publish('refresh:started');
    // @ts-expect-error a notice topic takes no argument
    bus.publish('error:app', 'main');
    // @ts-expect-error no such topic
    bus.subscribe('refresh:done', () => undefined);
    // The calls marked as type errors still run, but on other topics, so one key arrives.
    expect(keys).toEqual(['MAIN']);
  });
});
