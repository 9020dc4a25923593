// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeRobotClock } from '../../../../test-support/robot/fake_timers';
import { Intl, tr } from '../../../foundation/intl/intl';
import { buildRouteTable, VRouter } from '../../../foundation/router';
import type { CmdBody } from '../models/cmd_body';
import { RobotEntity, RobotStateCollectionEntity, RobotStateEntity } from '../models/robot_entities';
import { RobotConsoleModel } from '../view_models/robot_console_vm';
import { RobotCtlLiftarm, RobotCtlPTZ } from './robot_console_controls';
import { RobotCtlMove } from './robot_control_tab';
import { RobotListItem } from './robot_list_page';
import { RobotBatteryWidget, RobotWifiRsi } from './robot_indicators';
import { RobotRealtimeVideo } from './robot_realtime_video';

// The Intl locale and lookup are shared by the whole module, so a language set by one case would
// otherwise carry over into the next one's labels.
afterEach(() => {
  cleanup();
  Intl.resetForTest();
});

/**
 * A status with a single state reading of 1, which is enough for the arrows to drive; a null
 * status greys them.
 */
function ready(): RobotStateCollectionEntity {
  const s = new RobotStateCollectionEntity();
  s.state = [RobotStateEntity.fromJson({ id: 'sn_state', name: 'state', value: 1 })];
  return s.convert();
}

/** The console with a sender that records [time, transport, code, type] and takes every command. */
function setup() {
  // Time moves only through clock.advance, so the 10 s repeats fire at exact times without
  // waiting.
  const clock = new FakeRobotClock();
  const sent: Array<[number, string, number, number | null]> = [];
  // Both transports write to one log, so the order between a sync start and the async commands
  // after it can be checked. Resolving to true stands for a command the robot took.
  const record = (path: string) => async (b: CmdBody) => {
    sent.push([clock.now, path, b.feCode, b.input.type]);
    return true;
  };
  const model = new RobotConsoleModel('r1', 'SN1', {
    sender: { sync: record('sync'), async: record('async') },
    timers: clock.timersPort,
  });
  // Set before the render and before any press, because an arrow pressed without a ready status
  // sends nothing.
  model.setStatus(ready());
  const view = render(<RobotCtlMove model={model} />);
  // Lets the promise of a sent command settle inside act, so that the model's follow-up work and
  // the re-render are done before the next step.
  const flush = () => act(async () => await Promise.resolve());
  return {
    clock,
    sent,
    model,
    view,
    flush,
    right: screen.getByLabelText(tr('向右移动')),
    left: screen.getByLabelText(tr('向左移动')),
  };
}

describe('the held rail arrows on a fake clock', () => {
  it('press sends the start, each 10 s a repeat, the release the stop', async () => {
    const { clock, sent, right, flush } = setup();
    fireEvent.pointerDown(right, { button: 0, pointerId: 1 });
    await flush();
    await act(() => clock.advance(20_000));
    fireEvent.pointerUp(right, { pointerId: 1 });
    await flush();
    // The start goes by sync with type 0, the repeats by async with type 1, and the stop has its
    // own code and no type. The release comes at 20 s, just after the second repeat, so both carry
    // the same time.
    expect(sent).toEqual([
      [0, 'sync', 15013, 0],
      [10_000, 'async', 15013, 1],
      [20_000, 'async', 15013, 1],
      [20_000, 'async', 15012, null],
    ]);
    // No timer may outlive the release, or the repeats would go on moving the robot after its
    // stop.
    expect(clock.pending).toBe(0);
  });

  it.each([
    ['a cancelled press', (el: HTMLElement) => fireEvent.pointerCancel(el, { pointerId: 1 })],
    ['the finger leaving the arrow', (el: HTMLElement) => fireEvent.pointerLeave(el, { pointerId: 1 })],
  ])('%s is a release: the stop goes and the repeats end', async (_, end) => {
    const { clock, sent, left, flush } = setup();
    fireEvent.pointerDown(left, { button: 0, pointerId: 1 });
    await flush();
    await act(() => clock.advance(10_000));
    end(left);
    await flush();
    // Three more repeat periods: a repeat that survived the release would add entries at 20, 30
    // and 40 s.
    await act(() => clock.advance(30_000));
    expect(sent.map((s) => s.slice(1))).toEqual([
      ['sync', 15014, 0],
      ['async', 15014, 1],
      ['async', 15012, null],
    ]);
  });

  it('leaving the page (the console going) ends the hold with the stop', async () => {
    const { clock, sent, right, model, view, flush } = setup();
    fireEvent.pointerDown(right, { button: 0, pointerId: 1 });
    await flush();
    view.unmount();
    // The test made this model itself, so unmounting the view does not dispose it. No pointer
    // event reaches the arrow either, which leaves the stop to dispose.
    model.dispose();
    await flush();
    await act(() => clock.advance(30_000));
    expect(sent.map((s) => s.slice(1))).toEqual([
      ['sync', 15013, 0],
      ['async', 15012, null],
    ]);
  });

  it('an arrow whose hold ended elsewhere (the app gone to the background) no longer looks pressed', async () => {
    const { sent, right, model, flush } = setup();
    fireEvent.pointerDown(right, { button: 0, pointerId: 1 });
    await flush();
    expect(right.getAttribute('aria-pressed')).toBe('true');
    // The same call RobotControlTab makes in onPause. No pointer event is fired, so the arrow can
    // only learn of the end by listening to its control.
    act(() => model.releaseAll());
    expect([right.getAttribute('aria-pressed'), right.className.includes('robot_tv-robot-hold--down')]).toEqual(['false', false]);
    expect(sent.map((s) => s[2])).toEqual([15013, 15012]);
  });

  it('draws the arrows grey and sends nothing while the robot is not ready; held down, a grey arrow does not look pressed', async () => {
    const { sent, right, model, flush } = setup();
    act(() => model.setStatus(null));
    expect(right.className).toContain('robot_tv-robot-hold--disabled');
    fireEvent.pointerDown(right, { button: 0, pointerId: 1 });
    await flush();
    // The control tells a finger that is down (isHeld) from a hold that drives the robot
    // (isDriving); the look follows the second one.
    expect([
      model.right.isHeld,
      right.getAttribute('aria-pressed'),
      right.className.includes('robot_tv-robot-hold--down'),
    ]).toEqual([true, 'false', false]);
    fireEvent.pointerUp(right, { pointerId: 1 });
    // Checked after the release as well: a hold that never drove must not send a stop either.
    expect(sent).toEqual([]);
  });
});

describe('the accessible names of the arrows and the card', () => {
  const names = {
    zh: ['向左移动', '向右移动', '云台向上', '云台向下', '云台向左', '云台向右', '升降臂上升', '升降臂下降', '设置'],
    en: [
      'Move left',
      'Move right',
      'Tilt up',
      'Tilt down',
      'Pan left',
      'Pan right',
      'Raise the lift arm',
      'Lower the lift arm',
      'Settings',
    ],
    ru: [
      'Двигаться влево',
      'Двигаться вправо',
      'Наклон вверх',
      'Наклон вниз',
      'Поворот влево',
      'Поворот вправо',
      'Поднять стрелу',
      'Опустить стрелу',
      'Настройки',
    ],
  };

  it.each([
    ['zh-CN', names.zh],
    ['en-US', names.en],
    ['ru-RU', names.ru],
  ])("%s: every arrow and the card's settings icon are named in the language", (locale, expected) => {
    // Set before the render, since tr picks the text while the components draw.
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    VRouter.installRoutes(buildRouteTable({ '/fendra/robot/modelInfo': () => null }));
    // No status is given, so the arrows are drawn disabled; their names must be there all the
    // same.
    const model = new RobotConsoleModel('r1', 'SN1');
    render(
      <>
        <RobotCtlMove model={model} />
        <RobotCtlPTZ model={model} />
        <RobotCtlLiftarm model={model} />
        <RobotListItem
          robot={RobotEntity.of('r1', 'SN1')}
          status={null}
          onDetail={() => undefined}
          onSettings={() => undefined}
        />
      </>,
    );
    const named = [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));
    // Other labels on the card are filtered out first. What remains must match in number and
    // order, so the names are listed in render order: rail, PTZ, lift arm, card.
    expect(named.filter((n) => expected.includes(n!))).toEqual(expected);
    model.dispose();
    // The route table belongs to VRouter and not to the render, so cleanup leaves it in place; an
    // empty one is put back here.
    VRouter.installRoutes(buildRouteTable({}));
  });
});

describe('the video header is named in the language', () => {
  it.each([
    ['zh-CN', ['缩小', '放大', '信号 0/4', '电量 0%', '全屏', '信号 3/4', '电量 86%']],
    ['en-US', ['Zoom out', 'Zoom in', 'Signal 0/4', 'Battery 0%', 'Full screen', 'Signal 3/4', 'Battery 86%']],
    ['ru-RU', ['Уменьшить', 'Увеличить', 'Сигнал 0/4', 'Заряд 0%', 'Во весь экран', 'Сигнал 3/4', 'Заряд 86%']],
  ])('%s: the zoom buttons, the signal, the battery and the full-screen switch', (locale, expected) => {
    Intl.setSystemLocale(locale);
    Intl.startLookup();
    // With a null status the header gives the zero readings, "0/4" and "0%". The two separate
    // widgets add real values: 3 bars online, and 0.86 rounded to 86%.
    render(
      <>
        <RobotRealtimeVideo onFullScreen={() => undefined} fullScreen={false} status={null} id="r1" sn="SN1" />
        <RobotWifiRsi bars={3} online />
        <RobotBatteryWidget fraction={0.86} online />
      </>,
    );
    const named = [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));
    // Nothing is filtered here, so an extra or missing label in the header fails the case too.
    expect(named).toEqual(expected);
  });
});
