import { createElement, type ReactNode } from 'react';
import { ApiService } from '../../../api/api_service';
import { tr } from '../../../foundation/intl/intl';
import { StorageManager } from '../../../foundation/prefs/storage_manager';
import { PrefKey } from '../../../foundation/prefs/keys';
import type { IndexController, TavroChart } from './tavro_chart';
import { ChartBoxHeight } from './data_chart';
import { lazyChart, type LazyChart } from './lazy_chart';

/**
 * A chart descriptor: an entry of the chart catalogue and an element of a stored layout. `type`
 * is the chart id (0 to 27), `category` 0 device, 1 alarm, 2 fault; `productType` is carried as it is.
 */
export class ChartTypeEntity {
  name: string | null = null;
  type: number | null = null;
  category: number | null = null;
  productType: string[] | null = null;
  showInIndex: boolean | null = null;

  constructor(init: Partial<ChartTypeEntity> = {}) {
    Object.assign(this, init);
  }

  /** The five members in their stored order, absent ones as null. */
  toJson(): {
    name: string | null;
    type: number | null;
    category: number | null;
    productType: string[] | null;
    showInIndex: boolean | null;
  } {
    return {
      name: this.name,
      type: this.type,
      category: this.category,
      productType: this.productType,
      showInIndex: this.showInIndex,
    };
  }

  /** The chart catalogue of the stored edition, built anew at each call (names translated now). */
  static init(): ChartTypeEntity[] {
    const edition = storedEdition();
    const ids = edition !== null && Object.hasOwn(CATALOGUE, edition) ? CATALOGUE[edition] : [];
    return ids.map((id) => {
      const c = CHARTS[id];
      return new ChartTypeEntity({ name: tr(c.name!), type: id, category: c.category, productType: null, showInIndex: false });
    });
  }

  /**
   * The chart of `type` with the view's controller, in a box of the chart's fixed height where it
   * has one; any other id (or none) gives the fault-location chart in a box 200 high.
   */
  static getByType(type: number | null | undefined, controller: IndexController): ReactNode {
    const row = type !== null && type !== undefined && Object.hasOwn(CHARTS, type) ? CHARTS[type] : FALLBACK;
    const chart = createElement(row.chart, { controller });
    if (row.height === null) return chart;
    // The chart draws in the box's height, less the card's inner margin.
    return createElement(
      'div',
      { style: { height: row.height, overflow: 'hidden' } },
      createElement(ChartBoxHeight.Provider, { value: row.height - 12 }, chart),
    );
  }
}

/**
 * Starts loading the code of the charts a layout shows first (the first chart of each group), so
 * it loads while the dashboard draws instead of after. A failure shows when the chart is drawn.
 */
export function preloadFirstCharts(layout: readonly (readonly ChartTypeEntity[])[]): void {
  for (const group of layout) {
    const type = group[0]?.type;
    const chart = type !== null && type !== undefined && Object.hasOwn(CHARTS, type) ? CHARTS[type].chart : null;
    const preload = (chart as Partial<LazyChart> | null)?.preload;
    preload?.().catch(() => undefined);
  }
}

function storedEdition(): string | null {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.industryType);
  } catch {
    return null;
  }
}

interface ChartRow {
  name: string | null;
  category: number | null;
  height: number | null;
  chart: TavroChart;
}

/** A catalogue chart whose module loads when the chart is first drawn. */
function lazy<K extends string>(
  name: K,
  load: () => Promise<Record<K, TavroChart>>,
  firstRequest?: () => Promise<unknown>,
): TavroChart {
  return lazyChart(name, () => load().then((m) => m[name]), firstRequest);
}

// Each chart's code (and the chart kinds it registers) loads when a layout first draws it.
const CHARTS: Record<number, ChartRow> = {
  0: {
    name: '健康状态',
    category: 0,
    height: null,
    chart: lazy('DevHealthStatePieChart', () => import('./health_state_pie_chart')),
  },
  1: {
    name: '运行数量',
    category: 0,
    height: null,
    chart: lazy('DevRunningQuantityChart', () => import('./drawn/device_charts')),
  },
  2: { name: '企业设备数Top3', category: 0, height: 200, chart: lazy('EntDevsTopNChart', () => import('./drawn/device_charts')) },
  3: {
    name: '服务设备类型Top5',
    category: 0,
    height: 200,
    chart: lazy('DevTypeCountTopNChart', () => import('./drawn/device_charts')),
  },
  4: { name: '故障设备', category: 2, height: 300, chart: lazy('FaultDevsChart', () => import('./lists/list_charts')) },
  5: { name: '故障趋势', category: 2, height: 200, chart: lazy('FaultTrendCart', () => import('./drawn/fault_charts')) },
  6: {
    name: '故障部位Top5',
    category: 2,
    height: 200,
    chart: lazy('FaultComponentsChart', () => import('./drawn/fault_charts')),
  },
  7: {
    name: '智能报警数量(近一周)',
    category: 1,
    height: 200,
    chart: lazy('AIAlarmWeekTrendChart', () => import('./drawn/alarm_charts')),
  },
  8: {
    name: '智能报警数量(近一月)',
    category: 1,
    height: 200,
    chart: lazy('AIAlarmMonthTrendChart', () => import('./drawn/alarm_charts')),
  },
  9: {
    name: '设备报警最多Top5',
    category: 1,
    height: 200,
    chart: lazy('DevAlarmCountTopNChart', () => import('./drawn/top_n_charts')),
  },
  10: {
    name: '设备故障最多Top5',
    category: 2,
    height: 200,
    chart: lazy('DevFaultCountTopNChart', () => import('./drawn/top_n_charts')),
  },
  11: {
    name: '设备故障类型分布Top5',
    category: 2,
    height: 200,
    chart: lazy('DevFaultTypeTopNChart', () => import('./drawn/top_n_charts')),
  },
  12: {
    name: '设备状态最差Top5',
    category: 2,
    height: 200,
    chart: lazy('DevHealthStateTopNChart', () => import('./lists/list_charts')),
  },
  13: {
    name: '产线设备数Top5',
    category: 0,
    height: 200,
    chart: lazy('PrdLineDevCountTopNChart', () => import('./drawn/top_n_charts')),
  },
  14: {
    name: '当天新增报警数',
    category: 1,
    height: 200,
    chart: lazy('DayAlarmLevelCountChart', () => import('./drawn/alarm_charts')),
  },
  15: {
    name: '一小时内三,四级报警数',
    category: 1,
    height: 200,
    chart: lazy('OneHourAlarmCountChart', () => import('./drawn/alarm_charts')),
  },
  16: {
    name: '智能报警趋势(近六月)',
    category: 1,
    height: 200,
    chart: lazy('AiAlarmHalfYearTrendChart', () => import('./drawn/alarm_charts')),
  },
  17: { name: '最新报警', category: 1, height: null, chart: lazy('IndexAlarmsWidget', () => import('./cards/index_cards')) },
  18: { name: '报告', category: 0, height: null, chart: lazy('IndexReportWidget', () => import('./cards/index_cards')) },
  19: { name: '最新故障', category: 2, height: 300, chart: lazy('IndexDevCaseListWidget', () => import('./cards/index_cards')) },
  20: { name: '异常设备', category: 1, height: null, chart: lazy('OrvaneIndexAlarms', () => import('./chart_classes')) },
  21: {
    name: '设备健康分布',
    category: 0,
    height: null,
    chart: lazy('OrvaneDevHealthStatePieChart', () => import('./chart_classes')),
  },
  22: { name: '看护总览', category: 0, height: null, chart: lazy('OrvaneHomeReport', () => import('./chart_classes')) },
  23: { name: '报警设备', category: 1, height: 400, chart: lazy('KelvoHomeAlarmListComp', () => import('./chart_classes')) },
  24: { name: '最新故障', category: 2, height: 300, chart: lazy('KelvoHomeFaultListComp', () => import('./chart_classes')) },
  25: { name: null, category: null, height: null, chart: lazy('KelvoHomeReportCountComp', () => import('./chart_classes')) },
  26: {
    name: '设备报警状态',
    category: 0,
    height: null,
    // Its first request (the level counts) starts beside its code.
    chart: lazy(
      'KelvoDevHealthState',
      () => import('./kelvo/kelvo_dev_health_state'),
      () => ApiService.getDevAlarmState(),
    ),
  },
  27: {
    name: '故障趋势',
    category: 2,
    height: 200,
    chart: lazy('KelveroFaultTrendCart', () => import('./kelvo/kelvo_fault_trend_chart')),
  },
};

const FALLBACK = CHARTS[6];

/** Puts the chart that a feature draws in place of the placeholder of its id (the editions' cards). */
export function registerChart(type: number, chart: TavroChart): void {
  if (Object.hasOwn(CHARTS, type)) CHARTS[type].chart = chart;
}

/** The chart ids a user may add, per edition, in catalogue order; id 25 is in none. */
const CATALOGUE: Record<string, readonly number[]> = {
  Kelvo: [23, 24, 27, 26],
  QORM: [0, 17, 1, 4, 5, 6, 2, 3, 7, 8, 16, 11, 12, 14, 15, 19, 18],
  ZEV: [13, 9, 10],
  'Orvane2.0': [20, 21, 22],
};
