// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { cssColor } from '../../../../kit/colors';
import { AlarmAudit } from '../../../../models/alarm/alarm_list_entity';
import { DictEntity } from '../../../../models/common/dict_entity';
import { AlarmLevelSetttingEntity, DevCaseFaultEntity } from '../../../../models/dashboard/chart_entities';
import { detailPageUrl } from '../../models/dev_case_status';
import { AlarmItemWidget, DevCaseItemWidget, IndexReportWidget } from './index_cards';
import { useSampleApi } from '../../../../../test-support/api_env';
import { IndexController } from '../tavro_chart';

/**
 * The report cases below set the server's answers through this object and count the requests it
 * received.
 */
const env = useSampleApi();
afterEach(cleanup);

const setting = (level: number, color: string) => AlarmLevelSetttingEntity.fromJson({ level, color });

/**
 * Draws one row and reads back the backgrounds of the mark and of the icon inside it, in that
 * order, which is also the order of each expected pair in the table below. The time, name and id
 * are fixed, since just the level and its settings vary here.
 */
function markColours(level: number, settings: AlarmLevelSetttingEntity[]): [string, string] {
  const item = AlarmAudit.fromJson({ deviceName: '1# 引风机', alarmLevel: level, alarmTime: '2026-03-05 08:07:09', id: 'a' });
  const { container } = render(<AlarmItemWidget item={item} onTap={() => undefined} levelSettings={settings} />);
  const mark = container.querySelector<HTMLElement>('.dashboards_tv-card-row__mark')!;
  const icon = container.querySelector<HTMLElement>('.dashboards_tv-card-row__icon')!;
  return [mark.style.background, icon.style.background];
}

describe('an alarm row of the latest-alarms card', () => {
  // Each case gives a level, the settings and the expected circle and bell as ARGB numbers. A
  // six-digit setting has no alpha of its own, so the circle takes 4c and the bell ff: "#123456"
  // becomes 0x4c123456 and 0xff123456. With eight digits the first two are the alpha, so
  // "#80123456" gives 0x80123456 for both.
  it.each([
    ['a six-digit setting: translucent circle, opaque icon', 2, [setting(2, '#123456')], [0x4c123456, 0xff123456]],
    ['an eight-digit setting keeps its alpha in both', 2, [setting(2, '#80123456')], [0x80123456, 0x80123456]],
    ['a level colour on its own tint keeps its bell', 2, [setting(2, '#f39d1a')], [0x4cf39d1a, 0xfff39d1a]],
    ['a pale setting on its own tint gets a dark bell', 2, [setting(2, '#ffff00')], [0x4cffff00, 0xff313b46]],
    ['the later of two entries of a level wins', 1, [setting(1, '#111111'), setting(1, '#222222')], [0x4c222222, 0xff222222]],
    ['a level without an entry keeps its opaque default, its bell white', 3, [setting(2, '#123456')], [0xffc911ef, 0xffffffff]],
    ['a light opaque setting gets a dark bell', 1, [setting(1, '#ffe0e0e0')], [0xffe0e0e0, 0xff313b46]],
  ] as const)('%s', (_n, level, settings, expected) => {
    // The style as the page writes it back for that colour.
    const asStyle = (argb: number) => {
      // The expected number takes the same way through an element's style as the drawn one, so
      // both strings are in the DOM's own notation and a difference in spelling cannot fail the
      // comparison.
      const el = document.createElement('span');
      el.style.background = cssColor(argb);
      return el.style.background;
    };
    // The spread makes a mutable copy: "as const" turns the settings into a readonly tuple, which
    // the helper's array parameter does not accept.
    expect(markColours(level, [...settings])).toEqual(expected.map(asStyle));
  });

  // With no settings at all, every level listed has to fall back to a default circle. The first
  // check matters as much as the second: a white bell on a white circle would pass the colour test
  // and still be invisible.
  it.each([0, 1, 2, 3, 4, 7])('level %s without a server colour: a white bell on its opaque circle', (level) => {
    const [circle, bell] = markColours(level, []);
    expect(circle).not.toBe(bell);
    const white = document.createElement('span');
    white.style.background = cssColor(0xffffffff);
    expect(bell).toBe(white.style.background);
  });

  // The three spans are compared as a list, so their order counts as well as their texts. A
  // confirmation status of 9 has no name to show and leaves an empty span instead of dropping it.
  // The time loses its seconds: 08:07:09 is shown as 08:07.
  it('shows device, feedback, source, confirmation, time to the minute and path', () => {
    const item = AlarmAudit.fromJson({
      deviceName: '2# 给水泵',
      alarmLevel: 3,
      alarmTime: '2026-03-05 08:07:09',
      feedbackStatus: 7,
      alarmSource: 0,
      confirmStatus: 9,
      alarmPath: '华东热电厂/汽机车间',
      alarmComponentName: '泵驱动端轴承',
      id: 'a',
    });
    const { container } = render(<AlarmItemWidget item={item} onTap={() => undefined} levelSettings={[]} />);
    expect(container.querySelector('.dashboards_tv-card-chip--blue')!.textContent).toBe('待反馈');
    expect([...container.querySelectorAll('.dashboards_tv-card-row__spread span')].map((s) => s.textContent)).toEqual([
      '泵驱动端轴承',
      '中心智能报警',
      '',
    ]);
    expect(container.querySelector('.dashboards_tv-card-row__time')!.textContent).toBe('2026-03-05 08:07');
  });
});

describe('a row of the latest-fault-cases card', () => {
  // One entry is enough for both outcomes: "Lubrication" is found and translated, while "Rub" has
  // no match and must come through unchanged.
  const dict = [DictEntity.fromJson({ code: 'Lubrication', name: '润滑不良' }) as DictEntity];
  const row = (json: object) => {
    const { container } = render(
      <DevCaseItemWidget item={DevCaseFaultEntity.fromJson(json)} onTap={() => undefined} warningTypes={dict} />,
    );
    // The status chip is found by its data attribute because the component name in the same row is
    // drawn as a chip too, and the class alone would match both.
    const chip = container.querySelector('[data-status]')!;
    return {
      cause: container.querySelector('.dashboards_tv-card-row__cause')!.textContent,
      status: chip.textContent,
      red: chip.className.includes('red'),
    };
  };

  // The red flag belongs to the waiting status alone. A case without any status must end up there
  // as well, so that it is not mistaken for one already handled.
  it.each([
    [
      'a dictionary code shows its name',
      { reason: 'Lubrication', caseStatus: 2 },
      { cause: '润滑不良', status: '已关闭', red: false },
    ],
    ['an unknown code shows itself', { reason: 'Rub', caseStatus: 1 }, { cause: 'Rub', status: '待检修反馈', red: false }],
    [
      'no reason shows the overview',
      { FeaturesOverview: '外圈故障', caseStatus: 5 },
      { cause: '外圈故障', status: '待现场反馈', red: true },
    ],
    ['no status waits for on-site feedback', {}, { cause: '', status: '待现场反馈', red: true }],
  ])('%s', (_n, json, expected) => {
    cleanup();
    expect(row(json)).toEqual(expected);
  });
});

describe('detail page addresses', () => {
  it('percent-encode the id', () => {
    // A raw "&" would end the id parameter early, and a raw "#" or "/" could be read as part of
    // the route, so each must arrive as %26, %23 and %2F.
    expect(detailPageUrl('http://h:1', 'alarm/detail', 'a b/c#d&e')).toBe(
      'http://h:1/h5/#/alarm/detail?id=a%20b%2Fc%23d%26e&closeWindow=true',
    );
  });
});

const REPORT = '/tavro/enterprise/getIndexReportCount';
/**
 * The body is passed as raw text, not as an object, so the digits reach the parser as written. As
 * a JavaScript number, 12345678901234567 would already have been rounded before it was sent.
 */
const json = (body: string) => ({ headers: { 'content-type': 'application/json' }, body });

describe('the report card', () => {
  it.each([
    ['17 digits', '{"amount":12345678901234567}'],
    ['a count below 0', '{"amount":86,"medicalReportNum":-5}'],
    ['a text', '{"diagnosisReportNum":"abc"}'],
    ['1e300', '{"deviceCaseExamplesNum":1e300}'],
  ])(
    'a count of %s is never drawn: the counters shown stay, and before any the card says it cannot read the answer',
    async (_, hostile) => {
      // First half: the unreadable answer is the first one this card gets, so there are no earlier
      // counters to keep.
      env.server.answer('GET', REPORT, json(hostile));
      const first = render(<IndexReportWidget controller={new IndexController()} />).container;
      const card = () => first.querySelector('[data-chart="IndexReportWidget"]')!;
      await expect.poll(() => card().getAttribute('data-chart-state')).toBe('failed');
      expect(card().querySelector('.tv-abnormal[data-type="NETWORK_ERROR"]')!.textContent).toBe('服务器返回的数据无法识别');
      cleanup();

      // Second half: a new card loads good counters first, so that the unreadable answer then
      // meets numbers already on screen.
      env.server.answer(
        'GET',
        REPORT,
        json('{"amount":86,"medicalReportNum":41,"diagnosisReportNum":23,"deviceCaseExamplesNum":22}'),
      );
      const controller = new IndexController();
      const shown = render(<IndexReportWidget controller={controller} />).container;
      const numbers = () => [...shown.querySelectorAll('.dashboards_tv-report__num')].map((n) => n.textContent);
      await expect.poll(numbers).toEqual(['86', '41', '23', '22']);
      env.server.answer('GET', REPORT, json(hostile));
      act(() => controller.refresh());
      // Three requests: one by the failed card, one by the second card's first load and one by the
      // refresh.
      await expect.poll(() => env.server.requestsTo(REPORT).length).toBe(3);
      // A counted request is not yet a handled answer. Without this pause the check below could
      // pass on the old numbers before the card has dealt with the new answer.
      await new Promise((r) => setTimeout(r, 50));
      expect(numbers()).toEqual(['86', '41', '23', '22']);
    },
  );
});
