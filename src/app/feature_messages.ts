import { Intl } from '../foundation/intl/intl';
import { webMessages } from '../features/web/messages';

/** Each feature's own texts that the catalogues lack, one line per feature. */
export function registerFeatureMessages(): void {
  Intl.addFeatureMessages(webMessages);
}
