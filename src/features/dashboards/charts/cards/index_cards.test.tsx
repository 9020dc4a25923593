// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useSampleApi } from '../../../../../test-support/api_env';
import { IndexController } from '../tavro_chart';
import { IndexReportWidget } from './index_cards';

const env = useSampleApi();
afterEach(cleanup);

const REPORT = '/tavro/enterprise/getIndexReportCount';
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
      env.server.answer('GET', REPORT, json(hostile));
      const first = render(<IndexReportWidget controller={new IndexController()} />).container;
      const card = () => first.querySelector('[data-chart="IndexReportWidget"]')!;
      await expect.poll(() => card().getAttribute('data-chart-state')).toBe('failed');
      expect(card().querySelector('.tv-abnormal[data-type="NETWORK_ERROR"]')!.textContent).toBe('服务器返回的数据无法识别');
      cleanup();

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
      await expect.poll(() => env.server.requestsTo(REPORT).length).toBe(3);
      await new Promise((r) => setTimeout(r, 50));
      expect(numbers()).toEqual(['86', '41', '23', '22']);
    },
  );
});
