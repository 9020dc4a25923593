import { fixture } from '../../fixtures';
import { PlatformServer } from '../server';
import { query } from './common';
import { WARNING_TYPES } from './dashboard_charts';

/** The dictionaries by category: the about text under "UIConfiguration", the fault causes under "WarningType", the diary types otherwise. */
export function installPersonalSample(server: PlatformServer): void {
  server.answer('GET', '/tavro/basic/GetDictByCode', (req) => {
    const code = query(req, 'code');
    if (code === 'WarningType') return { body: WARNING_TYPES };
    return { body: fixture(code === 'UIConfiguration' ? 'dict_ui_configuration' : 'dict_diary_type') };
  });
}
