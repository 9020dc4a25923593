import { tr } from '../../../foundation/intl/intl';
import type { JsonObject } from '../../../foundation/json/lossless';

/** A yes/no question (1) or a free-text one (2); the form's four main items have no type. */
export const SITE_ITEM_CHOICE = 1;
export const SITE_ITEM_TEXT = 2;

/** The fault reasons in the order of their index, which is sent as the cause of the failure. */
export const FAULT_REASONS = [
  '冷却系统',
  '密封系统',
  '电气系统',
  '动静磨碰',
  '工艺系统',
  '润滑系统',
  '轴承故障',
  '联轴器故障',
  '齿轮故障',
  '工频故障',
  '其它',
] as const;

type Question = readonly [key: string, label: string];

const NOISE: Question = ['AbnoramlNoise', '是否有异响'];
const ADJUSTED: Question = ['ProcessAdjust', '工艺是否有调整'];
const LUBRICATION_COLOR: Question = ['LubricationColor', '润滑油/脂/管道是否正常（液位&色泽）'];
const PRESSURE: Question = ['Pressure', '压差是否正常'];

/**
 * The yes/no questions of each reason after the two measured values. The keys are the server's own,
 * spelling and per-reason differences included.
 */
const QUESTIONS: readonly (readonly Question[])[] = [
  [
    NOISE,
    ['Radiation', '周围环境是否有高温热源辐射'],
    ['ProcessAdjustment', '是否为启机前备热、蒸汽吹扫、附近动火作业或其他工艺调整'],
    ['Valve', '冷却水阀门开度是否正常'],
    ['CoolingWater', '冷却水是否有泄漏'],
    ['LubricationSystem', '润滑系统是否有泄漏'],
  ],
  [NOISE, ['ProcessAdjustment', '工艺是否有调整'], ['Seal', '密封/机封处是否有泄漏'], PRESSURE],
  [
    ['Softfeet', '电机是否有软脚'],
    ['AbnoramlNoise', '电气是否有异响'],
    ['Inverter', '变频器是否有异响'],
  ],
  [NOISE, ['Sealing', '密封/机封处是否有泄漏'], ['Loose', '挡油环、油封、O形状圈是否有松脱'], ADJUSTED],
  [NOISE, ADJUSTED, ['Current', '电流是否上升'], PRESSURE],
  [NOISE, LUBRICATION_COLOR, ['LubricationChange', '是否更换润滑油']],
  [NOISE, LUBRICATION_COLOR, ['LubricationChange', '是否更换润滑油']],
  [NOISE, ['Coupling', '联轴器下方是否有联轴器磨损碎屑、残片']],
  [NOISE, LUBRICATION_COLOR],
  [NOISE, ['Softfeet', '基础支撑是否有软脚'], ['Bolt', '螺栓是否有松动'], ADJUSTED],
];

/** One site-check question with its answer; also the form's main items (checker, time, status, reason). */
export class FeedbackSiteItem {
  key: string | null = null;
  description: string | null = null;
  displayName: string | null = null;
  value: string | null = null;
  hintText: string | null = null;
  radioVaule: number | null = null;
  type: number | null = null;
  radioItems: string[] | null = null;

  constructor(init: Partial<FeedbackSiteItem> = {}) {
    Object.assign(this, init);
  }

  /** Whether the user answered it: typed something (even nothing, once typed) or chose an option. */
  get isAnswered(): boolean {
    return this.value !== null || this.radioVaule !== null;
  }

  /**
   * New, unanswered items of the reason, labels in the language of the moment; reason 10 ("other")
   * and any index outside 0 to 9 have none.
   */
  static initData(reason: number): FeedbackSiteItem[] {
    const questions = Number.isInteger(reason) ? QUESTIONS[reason] : undefined;
    if (!questions) return [];
    const temperature =
      reason === 0
        ? new FeedbackSiteItem({ key: 'CaseTemp', description: tr('壳体温度值(℃)'), type: SITE_ITEM_TEXT })
        : reason === 2
          ? new FeedbackSiteItem({ key: 'Temp', description: tr('电机壳体温度值(℃)'), type: SITE_ITEM_TEXT })
          : new FeedbackSiteItem({ key: 'Temp', description: tr('温度值(℃)'), type: SITE_ITEM_TEXT });
    return [
      new FeedbackSiteItem({
        key: 'VibValue',
        description: tr('振动大小'),
        type: SITE_ITEM_TEXT,
        hintText: tr('包括水平与垂直方向,显示单位为mm/s'),
      }),
      temperature,
      ...questions.map(
        ([key, label]) =>
          new FeedbackSiteItem({ key, description: tr(label), type: SITE_ITEM_CHOICE, radioItems: [tr('是'), tr('否')] }),
      ),
    ];
  }

  toJson(): JsonObject {
    return {
      key: this.key,
      description: this.description,
      displayName: this.displayName,
      value: this.value,
      radioVaule: this.radioVaule,
      type: this.type,
      radioItems: this.radioItems ? [...this.radioItems] : null,
      hintText: this.hintText,
    };
  }
}
