/**
 * What a plan header carries to be recognised without its class: a route's argument check is on the
 * first route, where the inspection models must not load.
 */
export const PLAN_BASE_INFO = Symbol('PlanBaseInfo');

export function isPlanBaseInfo(v: unknown): boolean {
  return typeof v === 'object' && v !== null && (v as { [PLAN_BASE_INFO]?: unknown })[PLAN_BASE_INFO] === true;
}
