/*
 * Checks that the event bus delivers later than the call to fire, by event class and in order, and
 * that a failing listener does not hold up the others. The tests share one bus, so each cancels
 * its subscriptions before it ends.
 */
import { describe, expect, it } from 'vitest';
import { Log } from '../log/log';
import { BacklogCount, EPUpdateTodoCount, GlobalEventBus } from './event_bus';

/**
 * Gives pending deliveries 5 ms to run before a test looks at what the listeners saw.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

describe('GlobalEventBus', () => {
  it('is one instance', () => {
    expect(GlobalEventBus._getInstance()).toBe(GlobalEventBus.instance);
  });

  it('delivers after the firer’s synchronous work, in firing and subscription order, by class', async () => {
    const bus = GlobalEventBus.instance.event;
    const seen: string[] = [];
    const a = bus.on(EPUpdateTodoCount).listen((e) => seen.push(`a${e.count}`));
    const b = bus.on(EPUpdateTodoCount).listen((e) => seen.push(`b${e.count}`));
    // Without a class the subscription receives both kinds of event.
    const all = bus.on().listen((e) => seen.push(e instanceof BacklogCount ? 'all:backlog' : 'all:todo'));
    bus.fire(new EPUpdateTodoCount(1));
    bus.fire(new BacklogCount());
    bus.fire(new EPUpdateTodoCount(2));
    expect(seen).toEqual([]); // never inside fire
    await tick();
    // One event reaches all its listeners before the next is delivered; the backlog event reaches
    // just the listener without a class.
    expect(seen).toEqual(['a1', 'b1', 'all:todo', 'all:backlog', 'a2', 'b2', 'all:todo']);
    [a, b, all].forEach((s) => s.cancel());
  });

  it('reaches listeners subscribed at delivery, loses an event delivered to nobody, stops after cancel', async () => {
    const bus = GlobalEventBus.instance.event;
    const early: number[] = [];
    bus.fire(new EPUpdateTodoCount(4));
    const late = bus.on(EPUpdateTodoCount).listen((e) => early.push(e.count)); // before delivery
    await tick();
    expect(early).toEqual([4]);
    late.cancel();
    // Nobody is subscribed when this event is delivered, and the later subscriber does not get it
    // replayed.
    bus.fire(new EPUpdateTodoCount(5));
    await tick();
    const seen: number[] = [];
    const sub = bus.on(EPUpdateTodoCount).listen((e) => seen.push(e.count));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new EPUpdateTodoCount(6));
    sub.cancel();
    await tick();
    expect(seen).toEqual([]); // cancelled before delivery
  });

  it('delivers to every listener when one of them throws, and logs the failure', async () => {
    const bus = GlobalEventBus.instance.event;
    const lines: string[] = [];
    // setSink hands back the previous sink, which the finally block restores.
    const prev = Log.setSink((l) => lines.push(l));
    const seen: string[] = [];
    const subs = [
      bus.on(EPUpdateTodoCount).listen(() => seen.push('first')),
      bus.on(EPUpdateTodoCount).listen(() => {
        throw new Error('listener broke');
      }),
      bus.on(EPUpdateTodoCount).listen((e) => seen.push(`third ${e.count}`)),
    ];
    try {
      bus.fire(new EPUpdateTodoCount(7));
      bus.fire(new EPUpdateTodoCount(8));
      await tick();
      // The throwing listener stays subscribed, so it fails once for each event, hence two log
      // lines.
      expect(seen).toEqual(['first', 'third 7', 'first', 'third 8']);
      expect(lines.filter((l) => l.includes('EPUpdateTodoCount'))).toHaveLength(2);
      expect(lines.some((l) => l.includes('listener broke'))).toBe(true);
    } finally {
      // Runs even after a failed expectation, so the throwing listener does not stay on the shared
      // bus.
      subs.forEach((s) => s.cancel());
      Log.setSink(prev);
    }
  });
});
