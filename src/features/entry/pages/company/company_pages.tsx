/*
 * Lets the user pick a server address and a company before signing in. The address sheet reads its
 * choices from the app's settings, and a tapped row goes through `chooseServer`, which stores the
 * address first and only then points the network layer at it. The stored preference is what both
 * the sheet's check mark and the "nothing changed" test compare against. The company travels
 * another way: the search page pops with a row's text, and the selecting page keeps that text in
 * its own state. Failures are logged, and those the user can retry in the sheet are also toasted.
 */
import { useEffect, useState } from 'react';
import { port } from '../../../../native/ports';
import '../../../../native/platform';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { DioNetUtils } from '../../../../foundation/net/dio_net_utils';
import { RememberedPassword } from '../../../../foundation/prefs';
import { PrefKey } from '../../../../foundation/prefs/keys';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { useRouteContext } from '../../../../foundation/router/navigator';
import { VRouter } from '../../../../foundation/router/v_router';
import { MakerText } from '../../../../messages/keys';
import { HDivider, TavroAppBar, TavroIconButton, TavroSearchView } from '../../../../kit';
import { openOverlay } from '../../../../kit/ionic/overlay';
import { showToast } from '../../../../kit/toast/toast';
import { classNames } from '../../../../foundation/theme/class_names';
import companyStyles from './company.module.css';
import entryStyles from '../entry.module.css';

const cx = classNames(companyStyles, entryStyles);

/** The server addresses the address sheet offers (two settings). */
export async function serverChoices(): Promise<string[]> {
  // A setting that is missing, not text or empty is dropped, so with only the second address set
  // the sheet shows one row. A failed read is passed on to `openAddressSheet`, which tells the
  // user.
  const s = await port('settings').get();
  return [s.companyServerUrl1, s.companyServerUrl2].filter((v): v is string => typeof v === 'string' && v !== '');
}

/**
 * Null stands for both "nothing stored" and "the store could not be read". In either case the
 * sheet marks no row, and `chooseServer` takes any address as a change.
 */
function storedBaseUrl(): string | null {
  try {
    return StorageManager.sharedPreferences.getString(PrefKey.baseUrl);
  } catch {
    return null;
  }
}

/**
 * Makes `address` the server; false when it could not be stored, and then nothing changed but
 * perhaps the remembered password. Another server than the stored one forgets the remembered
 * password first, so no silent sign-in goes to a server the password was not meant for.
 */
export async function chooseServer(address: string): Promise<boolean> {
  const before = storedBaseUrl();
  // Tapping the address already in use counts as success and leaves the remembered password alone.
  if (address === before) return true;
  const sp = StorageManager.sharedPreferences;
  try {
    // If this throws, the new address is never written.
    await RememberedPassword.remove();
    await sp.setString(PrefKey.baseUrl, address);
  } catch (e) {
    // When no address was stored before, the key is removed instead of written, so the next start
    // again finds none. A failure of this step is swallowed, so the caller still gets false and
    // not a rejection.
    Log.e('server choice not stored', e);
    // The preferences already hold the new address in memory: put back what the next start reads.
    await (before === null ? sp.remove(PrefKey.baseUrl) : sp.setString(PrefKey.baseUrl, before)).catch(() => false);
    return false;
  }
  // Runs only after the address is stored, so the running app never uses a server that the next
  // start would not know.
  DioNetUtils.setBaseUrl(address);
  return true;
}

function AddressSheet({ addresses, close }: { addresses: string[]; close: () => void }) {
  // Passing the function itself reads the preference once, at mount. The check mark therefore
  // stays on the old row while a tapped one is being stored.
  const [current] = useState(storedBaseUrl);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first draw lacks the shown class and the next frame adds it, which gives a CSS
    // transition a state to start from. The cleanup cancels the frame if the sheet is gone before
    // then.
    const f = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(f);
  }, []);
  // Taps on the rows bubble up to the barrier too; comparing target and currentTarget lets only a
  // tap on the barrier itself close the sheet.
  return (
    <div
      className={cx(`tv-sheet-scrim${shown ? ' tv-sheet-scrim--shown' : ''}`)}
      data-testid="sheet-barrier"
      onClick={(e) => e.target === e.currentTarget && close()}
    >
      <div className={cx('tv-sheet')} role="listbox" aria-label={tr('选择服务器地址')}>
        {addresses.map((a, i) => (
          <div key={a}>
            {i > 0 && <HDivider thickness={1} indent={0} />}
            <div
              className={cx('tv-sheet__row')}
              role="option"
              aria-selected={a === current}
              onClick={() => {
                // A result of true skips the toast, false shows it. The sheet closes in every
                // case, but not before the choice has settled.
                void chooseServer(a)
                  .then((stored) => stored || showToast(tr('服务器地址未能保存, 请重试')))
                  .catch((e: unknown) => Log.e('server choice', e))
                  .finally(close);
              }}
            >
              <span>{a}</span>
              {a === current && <span className={cx('tv-sheet__check')}>✓</span>}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Reads the addresses before opening anything, so a failed read ends in a toast with no empty
 * sheet, and the next tap tries again.
 */
async function openAddressSheet(): Promise<void> {
  let addresses: string[];
  try {
    addresses = await serverChoices();
  } catch (e) {
    Log.e('server addresses', e);
    showToast(tr('无法读取应用设置, 请重试'));
    return;
  }
  // The sheet hands back no value, because the tapped row has already applied the choice; the
  // promise just settles when the sheet closes.
  await openOverlay<void>((close) => <AddressSheet addresses={addresses} close={() => close(undefined)} />);
}

/** Picks the server and a company before the sign-in (route "selectCompany"). */
export function SelectCompanyPage() {
  const ctx = useRouteContext();
  const [company, setCompany] = useState('');
  // Waits for the search page to pop. Anything but a string, such as leaving without a choice,
  // keeps the company picked earlier.
  const pick = async () => {
    const chosen = await VRouter.pushNamed(ctx, 'searchCompany');
    if (typeof chosen === 'string') setCompany(chosen);
  };
  // The company field is read-only and serves as a display; a tap on it bubbles to the row, which
  // opens the search.
  return (
    <div className={cx('tv-entry-page')} data-page="selectCompany">
      <div className={cx('tv-entry-page__body tv-company')}>
        <img className={cx('tv-company__map')} src="assets/images/world_map.png" alt="" draggable={false} />
        <div className={cx('tv-company__title')}>{tr('请选择所属企业')}</div>
        <div
          className={cx('tv-company__row')}
          role="button"
          onClick={() => void pick().catch((e: unknown) => Log.e('company search', e))}
        >
          <img className={cx('tv-company__icon')} src="assets/images/ic_company.png" alt="" />
          <span className={cx('tv-company__divider')} />
          <input
            className={cx('tv-company__field')}
            readOnly
            value={company}
            placeholder={tr('请选择企业')}
            aria-label={tr('请选择企业')}
          />
          <img className={cx('tv-company__arrow')} src="assets/images/ic_arrow_right.png" alt="" />
        </div>
        <HDivider thickness={1} indent={0} />
        <button type="button" className={cx('tv-company__button')} onClick={() => void VRouter.pushNamed(ctx, 'login')}>
          {tr('下一步')}
        </button>
        <button
          type="button"
          className={cx('tv-company__button tv-company__button--green')}
          onClick={() => void openAddressSheet().catch((e: unknown) => Log.e('address sheet', e))}
        >
          {tr('选择服务器地址')}
        </button>
      </div>
    </div>
  );
}

/** Rows one search submission adds: placeholder companies numbered 0 to 29. */
export function placeholderCompanies(): string[] {
  // The index is the only difference between rows: the first ends in "---0", the last in "---29".
  return Array.from({ length: 30 }, (_, i) => `${tr(MakerText.companyShortName)}---${i}`);
}

/** The company search (route "searchCompany"); pops with the chosen row's text. */
export function SearchCompanyPage() {
  const ctx = useRouteContext();
  // Submissions add up instead of replacing each other. After two there are 60 rows, and row 30
  // repeats the text of row 0, so the rows are keyed by position and not by text.
  const [rows, setRows] = useState<string[]>([]);
  return (
    <div className={cx('tv-entry-page')} data-page="searchCompany">
      <TavroAppBar
        titleText={tr('搜索企业')}
        actions={[<TavroIconButton key="scan" image="assets/images/ic_scan.png" size={22} label="scan" />]}
      />
      <TavroSearchView hint={tr('请输入企业名称')} onSubmitted={() => setRows((r) => [...r, ...placeholderCompanies()])} />
      <div className={cx('tv-entry-page__body')}>
        {rows.map((text, i) => (
          <div key={i}>
            {i > 0 && <HDivider thickness={1} indent={0} />}
            <div className={cx('tv-company__result')} role="button" onClick={() => VRouter.pop(ctx, text)}>
              {text}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
