/*
 * Gathers the text tables exported by the kit, the object store, the relay, the API layer and the
 * features into one ordered list, and hands that list to `Intl` in a single call. Building the
 * list registers nothing by itself: the texts reach `Intl` when `registerAppMessages` runs.
 */
import { Intl, type FeatureMessages } from '../foundation/intl/intl';
import { kitMessages } from '../kit/messages';
import { storeMessages } from '../foundation/store/messages';
import { relayMessages } from '../foundation/relay/messages';
import { apiMessages } from '../api/messages';
import { inspectionMessages } from '../features/inspection/messages';
import { personalMessages } from '../features/personal/messages';
import { webMessages } from '../features/web/messages';
import { robotMessages } from '../features/robot/messages';
import { devicesMessages } from '../features/devices/messages';
import { sensorMessages } from '../features/sensor/messages';
import { dashboardsMessages } from '../features/dashboards/messages';
import { entryMessages } from '../features/entry/messages';
import { todoMessages } from '../features/todo/messages';
import { alarmsMessages } from '../features/alarms/messages';

/** Every feature's own texts (its `messages.ts`), one line each, laid under the catalogues at start. */
export const appMessages: readonly FeatureMessages[] = [
  kitMessages,
  storeMessages,
  relayMessages,
  apiMessages,
  webMessages,
  robotMessages,
  inspectionMessages,
  personalMessages,
  devicesMessages,
  sensorMessages,
  dashboardsMessages,
  entryMessages,
  todoMessages,
  alarmsMessages,
];

export function registerAppMessages(): void {
  // Spread, so that each table arrives as an argument of its own, in list order: `kitMessages`
  // first, `alarmsMessages` last.
  Intl.addMessages(...appMessages);
}
