// Every test file starts with all three message tables loaded, as a phone that has used each
// language would; the browser loads each one only when needed.
import { Intl } from '../src/foundation/intl/intl';
import { registerRecordingNotice } from './recording_notice';
import { registerAppMessages } from '../src/app/messages';

registerRecordingNotice();
registerAppMessages();

await Intl.preloadTables(['zh_CN', 'en_US', 'ru_RU']);
await Intl.loadPrivacyTexts();
