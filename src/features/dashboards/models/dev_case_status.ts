import { tr } from '../../../foundation/intl/intl';
import { withQuery } from '../../../foundation/net/page_address';
import type { DictEntity } from '../../../models/common/dict_entity';
import type { DevCaseFaultEntity } from '../../../models/dashboard/chart_entities';

/** How far a fault case has got. */
export class DevCaseStatus {
  static readonly No_Feedback = new DevCaseStatus(0, '待现场反馈');
  static readonly Maintenance_Feedback = new DevCaseStatus(1, '待检修反馈');
  static readonly Close = new DevCaseStatus(2, '已关闭');
  static readonly values: readonly DevCaseStatus[] = [
    DevCaseStatus.No_Feedback,
    DevCaseStatus.Maintenance_Feedback,
    DevCaseStatus.Close,
  ];

  private constructor(
    readonly code: number,
    private readonly label: string,
  ) {}

  getName(): string {
    return tr(this.label);
  }
}

export const DevCaseStatusExt = {
  /** The status of a code; an unknown or missing code still waits for on-site feedback. */
  of(code: number | null | undefined): DevCaseStatus {
    return DevCaseStatus.values.find((s) => s.code === code) ?? DevCaseStatus.No_Feedback;
  },
} as const;

/**
 * The cause a case row shows: the dictionary name of its reason code (the code itself when the
 * dictionary lacks it), or the features overview when it names no reason.
 */
export function devCaseCause(item: DevCaseFaultEntity, warningTypes: readonly DictEntity[]): string {
  if (item.reason === null) return item.FeaturesOverview ?? '';
  const entry = warningTypes.find((w) => w.code === item.reason);
  return entry ? (entry.name ?? '') : item.reason;
}

/** The address of a server web page that shows one record: the id percent-encoded into the query. */
export function detailPageUrl(base: string, route: string, id: string): string {
  return withQuery(`${base}/h5/#/${route}`, [
    ['id', id],
    ['closeWindow', 'true'],
  ]);
}
