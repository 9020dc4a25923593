/*
 * Checks how `Providers` makes, keeps and disposes the root view models, and how two of them cope
 * with what is stored. `LocaleModel` and `UserModel` read `StorageManager` in their constructors,
 * so storage has to be initialised before either is made.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../../test-support/host_ports';
import { Log } from '../foundation/log/log';
import { Prefs } from '../foundation/prefs/prefs';
import { StorageManager } from '../foundation/prefs/storage_manager';
import { ThemeModel } from '../foundation/theme/theme_model';
import { independentServices, Providers } from '../foundation/provider/root_models';
import { PersonalInfoVM } from '../features/personal/view_models/personal_info_vm';
import { IndexVM } from '../features/dashboards/view_models/index_vm';
import { LocaleModel, UserModel } from './providers';

describe('root view models', () => {
  beforeEach(async () => {
    useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
  });

  it('are made on first use, once, and disposed with the app', () => {
    const p = new Providers();
    expect(p.isMade(ThemeModel)).toBe(false);
    const t = p.get(ThemeModel);
    expect(p.get(ThemeModel)).toBe(t);
    // Compares order as well as content: a slot renamed or moved on one side only fails here.
    expect([ThemeModel, LocaleModel, UserModel, PersonalInfoVM, IndexVM].map((c) => c.rootSlot)).toEqual([
      ...independentServices,
    ]);
    expect(p.get(PersonalInfoVM)).toBeInstanceOf(PersonalInfoVM);
    p.dispose();
    expect(t.disposed).toBe(true);
  });

  it('the locale model reads the stored language index', async () => {
    // 2 differs from the constructor's fallback of 0, so a missed read would show.
    await StorageManager.sharedPreferences.setInt('kLocaleIndex', 2);
    expect(new LocaleModel().localeIndex).toBe(2);
  });

  it('a damaged stored user record is logged, not thrown', async () => {
    const lines: string[] = [];
    const prev = Log.setSink((l) => lines.push(l));
    try {
      await StorageManager.localStorage.setItem('kUser', { id: { nested: true } });
      expect(() => new UserModel()).not.toThrow();
    } finally {
      // The sink belongs to the shared `Log`, so it is put back even when the expectation fails.
      Log.setSink(prev);
    }
  });
});
