import { Log } from '../../../foundation/log/log';
import { HiveManager } from '../../../foundation/store/hive_manager';
import type { CheckListEntity } from '../models/check_list_entity';

/** Where one fetched order list came from: its place among the downloads and the box it was asked for. */
interface Ticket {
  seq: number;
  box: object | null;
}

let started = 0;
/** The newest download whose list has been stored (0: none yet). */
let storedSeq = 0;
const tickets = new WeakMap<readonly CheckListEntity[], Ticket>();
/** Stores of fetched lists run one after the other, in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve();

function openOrderBox(): object | null {
  try {
    const box = HiveManager.orderBox;
    return box.isOpen ? box : null;
  } catch {
    return null; // no user's boxes are open
  }
}

/**
 * Several screens download the orders, each on its own. A download is marked when it starts, so
 * that its list, when it lands, can be told from a newer one's: `storeFetched` keeps a late list
 * from overwriting what a download started after it stored, or from being stored for the user
 * signed in after the one it was asked for.
 */
export const OrderDownloads = {
  /** Marks a download as started; `landed` ties its list to that mark. */
  start(): (list: CheckListEntity[]) => CheckListEntity[] {
    const ticket: Ticket = { seq: ++started, box: openOrderBox() };
    return (list) => {
      tickets.set(list, ticket);
      return list;
    };
  },

  /**
   * Runs `store` for a fetched list unless it is stale by its turn: a download started after it was
   * stored already, or the boxes are another user's (or closed) since it was asked for. A list of
   * no known download is stored. Gives whether it ran; its failures reach the caller.
   */
  storeFetched(list: readonly CheckListEntity[], store: () => Promise<void>): Promise<boolean> {
    const run = queue.then(async () => {
      const ticket = tickets.get(list);
      if (ticket) {
        const box = openOrderBox();
        if (ticket.box === null || box !== ticket.box) {
          Log.d(`order download ${ticket.seq} dropped: the boxes it was asked for are no longer open`);
          return false;
        }
        if (ticket.seq < storedSeq) {
          Log.d(`order download ${ticket.seq} dropped: download ${storedSeq} was stored after it started`);
          return false;
        }
        storedSeq = ticket.seq;
      }
      await store();
      return true;
    });
    queue = run.catch(() => undefined);
    return run;
  },
};
