import { fixture } from '../../fixtures';
import { PlatformServer } from '../server';
import { query } from './common';

/** The dictionaries by category: the about text under "UIConfiguration", the diary types otherwise. */
export function installPersonalSample(server: PlatformServer): void {
  server.answer('GET', '/tavro/basic/GetDictByCode', (req) => ({
    body: fixture(query(req, 'code') === 'UIConfiguration' ? 'dict_ui_configuration' : 'dict_diary_type'),
  }));
}
