/*
 * Checks the page lifecycle object and the browser-to-app-state tracker without rendering
 * anything. A recorder turns the hook calls into strings, and a table of steps feeds visible
 * fractions and app states through it, so one list shows both order and pause counts. Further
 * cases read the object's own fields between calls and compare the enum's numeric values. The last
 * block drives the tracker with plain event targets and collects what a subscriber hears.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { lifecycleStateText, TavroLifecycle, TavroLifecycleState } from './tavro_lifecycle';

/**
 * The hooks close over the same array that is returned, so a test sees events from calls it makes
 * after this function has returned.
 */
function recorder() {
  const events: string[] = [];
  const lc = new TavroLifecycle(() => ({
    onInit: () => events.push('init'),
    onFirstFrame: () => events.push('firstFrame'),
    onResume: (n) => events.push(`resume ${n}`),
    onPause: (n) => events.push(`pause ${n}`),
    onDispose: () => events.push('dispose'),
  }));
  return { lc, events };
}

type Step = ['visible', number] | ['app', AppLifecycleState];

/**
 * Calls `init` before the steps and never `dispose`, so every expected list starts with 'init' and
 * has no 'dispose'.
 */
function run(steps: Step[]): string[] {
  const { lc, events } = recorder();
  lc.init();
  for (const [kind, v] of steps) {
    // Testing `kind` narrows `v` too, because both are constants destructured from one tuple
    // union.
    if (kind === 'visible') lc.onVisibilityChanged(v);
    else lc.didChangeAppLifecycleState(v);
  }
  return events;
}

describe('TavroLifecycle', () => {
  // The number in an event is the count of pauses before it: the first pause reports 0 and raises
  // the count to 1, so the next resume reports 1. NaN pauses because `NaN > 0` is false.
  it.each<[string, Step[], string[]]>([
    [
      'opened, covered, uncovered',
      [
        ['visible', 1],
        ['visible', 0],
        ['visible', 1],
      ],
      ['init', 'resume 0', 'pause 0', 'resume 1'],
    ],
    [
      'to the background and back, both sources reporting',
      [
        ['visible', 1],
        ['app', 'paused'],
        ['visible', 0],
        ['visible', 1],
        ['app', 'resumed'],
      ],
      ['init', 'resume 0', 'pause 0', 'resume 1'],
    ],
    [
      'inactive and hidden app states',
      [
        ['visible', 1],
        ['app', 'inactive'],
        ['app', 'hidden'],
        ['app', 'detached'],
      ],
      ['init', 'resume 0'],
    ],
    [
      'paused before ever resumed',
      [
        ['app', 'paused'],
        ['visible', 0.5],
      ],
      ['init', 'pause 0', 'resume 1'],
    ],
    [
      'two fractions in a row',
      [
        ['visible', 0.3],
        ['visible', 1],
      ],
      ['init', 'resume 0'],
    ],
    [
      'covered, to the background and back',
      [
        ['visible', 1],
        ['visible', 0],
        ['app', 'paused'],
        ['app', 'resumed'],
      ],
      ['init', 'resume 0', 'pause 0'],
    ],
    [
      'a fraction that is not a number',
      [
        ['visible', 1],
        ['visible', NaN],
      ],
      ['init', 'resume 0', 'pause 0'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('counts pauses and stands where the last event left it', () => {
    const { lc, events } = recorder();
    expect(lc.lifecycleState).toBe(TavroLifecycleState.uninitialized);
    lc.init();
    expect(lc.lifecycleState).toBe(TavroLifecycleState.initialized);
    lc.onVisibilityChanged(1);
    lc.onVisibilityChanged(0);
    lc.onVisibilityChanged(1);
    lc.onVisibilityChanged(0);
    // The second pause was reported as 'pause 1' but leaves the count at 2: the hook gets the
    // value from before the increment.
    expect(lc.pauseCount).toBe(2);
    expect(lc.lifecycleState).toBe(TavroLifecycleState.paused);
    lc.dispose();
    // Both reports return early once disposed, so 'dispose' stays the last event and the state
    // does not move.
    lc.onVisibilityChanged(1);
    lc.didChangeAppLifecycleState('resumed');
    expect(lc.lifecycleState).toBe(TavroLifecycleState.disposed);
    expect(events.slice(-2)).toEqual(['pause 1', 'dispose']);
  });

  it('orders its states by position and names them', () => {
    expect(TavroLifecycleState.initialized < TavroLifecycleState.resumed).toBe(true);
    const all = [0, 1, 2, 3, 4] as TavroLifecycleState[];
    expect(Math.max(...all)).toBe(TavroLifecycleState.disposed);
    expect(all.map(lifecycleStateText)).toEqual([
      'TavroLifecycleState.uninitialized',
      'TavroLifecycleState.initialized',
      'TavroLifecycleState.resumed',
      'TavroLifecycleState.paused',
      'TavroLifecycleState.disposed',
    ]);
  });
});

describe('AppLifecycle', () => {
  it('turns the browser events into changes of the app state', () => {
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    doc.visibilityState = 'visible';
    const win = new EventTarget();
    const app = new AppLifecycle(doc as unknown as Document, win as unknown as Window);
    const heard: AppLifecycleState[] = [];
    const stop = app.subscribe((s) => heard.push(s));
    // Visibility is set before dispatching because listeners run synchronously inside
    // `dispatchEvent` and would otherwise read the old value.
    const fire = (t: EventTarget, type: string, visibility?: DocumentVisibilityState) => {
      if (visibility) doc.visibilityState = visibility;
      t.dispatchEvent(new Event(type));
    };
    fire(doc, 'visibilitychange', 'hidden');
    fire(doc, 'freeze');
    fire(win, 'pagehide');
    fire(win, 'pageshow'); // shown again but still hidden: stays in the background
    fire(doc, 'resume');
    fire(doc, 'visibilitychange', 'visible');
    fire(win, 'pageshow');
    fire(doc, 'freeze');
    fire(doc, 'resume');
    fire(win, 'pagehide');
    // Ten events give five changes: hidden, freeze and pagehide in a row count as one 'paused'.
    expect(heard).toEqual(['paused', 'resumed', 'paused', 'resumed', 'paused']);
    stop();
    fire(doc, 'visibilitychange', 'visible');
    expect(heard).toHaveLength(5);
  });
});
