/**
 * The to-do events on the app-wide bus: a list that has loaded (an edition's, the inspection's, the
 * alarm feedback's) fires its count event for the to-do tab that shows the counts, then a badge
 * event, on which the main page reloads its to-do badge from the server. No event says which rows
 * changed. They live in a feature of their own so that the lists' features and the editions that
 * show those lists need not import each other.
 */

/** New counts for the Kelvo to-do tab; an absent count leaves that count unchanged (0 is a value). */
export class KelvoTodoRefresh {
  readonly alarmCount: number | null;
  readonly faultCount: number | null;
  readonly checkCount: number | null;

  constructor({
    alarmCount = null,
    faultCount = null,
    checkCount = null,
  }: { alarmCount?: number | null; faultCount?: number | null; checkCount?: number | null } = {}) {
    this.alarmCount = alarmCount;
    this.faultCount = faultCount;
    this.checkCount = checkCount;
  }
}

/** The Kelvo badge is stale: the main page sums the open alarms, defects and orders again. */
export class KelvoBadgeRefresh {}

/** The number of open Orvane feedback tasks, for the Orvane to-do tab. */
export class OrvaneTodoRefresh {
  constructor(readonly count: number) {}
}

/** The Orvane badge is stale: the main page asks for the open feedback tasks again. */
export class OrvaneBadgeRefresh {}

/** The newer to-do page has loaded: the main page asks for the to-do count again. */
export class TodoBadgeRefresh {}
