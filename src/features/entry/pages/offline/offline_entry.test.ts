/*
 * Runs offlineEntry against a sample server and checks which stores it opens, what it tells the
 * user and whether the menu opens. Most cases prepare the remembered account first, by a real
 * online sign-in or by writing the preferences directly, and then compare typed texts with it. The
 * last one connects a relay peer instead, which sends the entry down its other branch. Each test
 * starts its own app, while the server is shared and put back to its sample answers in between.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApiApp, startSampleServer } from '../../../../../test-support/api_env';
import { fixture } from '../../../../../test-support/fixtures';
import { installSamplePlatform, SAMPLE_ACCOUNT, type PlatformServer } from '../../../../../test-support/platform_server';
import { RelayPeer, stopRelay } from '../../../../../test-support/relay_peer';
import { RememberedPassword } from '../../../../foundation/prefs';
import { StorageManager } from '../../../../foundation/prefs/storage_manager';
import { HiveManager, SqliteManager } from '../../../../foundation/store';
import { signIn, type SignInUi } from '../sign_in/sign_in_sequence';
import { offlineEntry } from './offline_entry';

const A = { account: SAMPLE_ACCOUNT.username as string, password: SAMPLE_ACCOUNT.password as string };
/**
 * Taken from the profile fixture, so that store names can be compared with the id the profile
 * carries.
 */
const A_ID = (fixture('user_info') as { id: string }).id;
const B = { account: 'lisi', password: 'Lisi@2026x', id: 'b7e0c2d1-4f3a-4b5c-9d8e-7f6a5b4c3d2e' };

/**
 * The overrides are spread last, so a test can replace a single callback and keep the rest.
 */
function ui(overrides: Partial<SignInUi> = {}) {
  return {
    openUpdatePwd: vi.fn(async () => undefined),
    openMain: vi.fn(),
    checkAppUpdate: vi.fn(async () => undefined),
    isCurrent: () => true,
    ...overrides,
  };
}

describe('the offline entry', () => {
  let server: PlatformServer;
  beforeAll(async () => {
    server = await startSampleServer();
  });
  afterAll(() => server.stop());
  // One test changes the server's sign-in and profile answers; without the reinstall the next
  // sign-in would meet them.
  afterEach(() => {
    vi.restoreAllMocks();
    server.clear();
    installSamplePlatform(server);
  });

  // A function, so the preferences are looked up at each use and not while the suite is being
  // defined, before an app has started.
  const sp = () => StorageManager.sharedPreferences;

  /** A signs in online and is remembered. */
  async function rememberA(): Promise<void> {
    const u = ui();
    await signIn({ ...A, rememberMe: true, address: server.url }, u);
    expect(u.openMain).toHaveBeenCalledOnce();
    // Waits, because the account and password may still be on their way to storage when signIn
    // resolves.
    await vi.waitFor(() => expect([sp().getString('account'), RememberedPassword.get()]).toEqual([A.account, A.password]));
  }

  it("opens the remembered account's own stores after another user's sign-in stopped after its profile", async () => {
    await startApiApp(server);
    await rememberA();

    // B's sign-in gets B's profile, then the forced change is refused: B is never remembered.
    server
      .answer('POST', '/tavro/TokenAuth/Authenticate', { body: fixture('login_response') })
      .answer('GET', '/tavro/TokenAuth/GetUserInfo', {
        body: { ...(fixture('user_info') as object), id: B.id, userName: B.account },
      })
      .answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', { body: { userFirstLogin: true } });
    const u = ui();
    await signIn({ ...B, rememberMe: true, address: server.url }, u);
    expect(u.openUpdatePwd).toHaveBeenCalledOnce();
    expect(u.openMain).not.toHaveBeenCalled();
    // The situation under test: the last profile is B's while the remembered account is still A's.
    // Stores chosen by userId would be B's.
    expect(sp().getString('userId')).toBe(B.id);
    expect(sp().getString('account')).toBe(A.account);

    const openMenu = vi.fn();
    // An empty address makes offlineEntry skip the base URL and keep the one in use.
    await offlineEntry({ ...A, address: '', rememberMe: true }, { openMenu });
    expect(openMenu).toHaveBeenCalledOnce();
    // Both stores must carry A's id, which the entry reads from accountUserId.
    expect(HiveManager.valueBox.name.startsWith(A_ID)).toBe(true);
    expect(SqliteManager.db.path.endsWith(`${A_ID}.db`)).toBe(true);
  });

  // Each row changes one detail of a pair that would otherwise match. The letter-case row tests
  // something only while the sample password contains a capital letter.
  it.each([
    ['a trailing blank after the password', A.account, `${A.password} `],
    ['a leading blank before the password', A.account, ` ${A.password}`],
    ['a trailing blank after the account', `${A.account} `, A.password],
    ['another letter case of the password', A.account, A.password.toLowerCase()],
  ])('refuses %s: the comparison is exact', async (_what, account, password) => {
    const { toasts } = await startApiApp(server);
    await rememberA();
    const openMenu = vi.fn();
    await offlineEntry({ account, password, address: '', rememberMe: true }, { openMenu });
    expect(openMenu).not.toHaveBeenCalled();
    expect(toasts()).toContain('用户名或者密码不匹配');
  });

  it('says so when the stores of the remembered account cannot be opened, and opens no menu', async () => {
    const { toasts } = await startApiApp(server);
    await sp().setString('account', A.account);
    // A user id no store may be named after (the server's profile gave it).
    await sp().setString('accountUserId', '../other-user');
    // With a matching pair and a user id present, the entry passes both of its checks and first
    // fails on opening the stores.
    await RememberedPassword.set(A.password);
    const openMenu = vi.fn();
    await offlineEntry({ ...A, address: '', rememberMe: true }, { openMenu });
    expect(openMenu).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['本机保存的数据无法打开']);
  });

  // The order of the checks is what counts: the password is compared before the user id is looked
  // for, so a wrong password is never answered with the advice to sign in online.
  it.each([
    ['the right password: an online sign-in is needed once', A.password, '离线登录前请先在线登录一次'],
    ['a wrong password: no match', 'Wrong@2026', '用户名或者密码不匹配'],
  ])('an account remembered without its user id (stored by an earlier version), %s', async (_what, password, told) => {
    const { toasts } = await startApiApp(server);
    await sp().setString('account', A.account);
    // Present on purpose: the last profile's id must not be used in place of the missing
    // accountUserId.
    await sp().setString('userId', A_ID);
    await RememberedPassword.set(A.password);
    const openMenu = vi.fn();
    await offlineEntry({ ...A, password, address: '', rememberMe: true }, { openMenu });
    expect(openMenu).not.toHaveBeenCalled();
    expect(toasts()).toEqual([told]);
  });

  it('over a relay client, a preparation that fails after the sign-in is told, and no menu opens', async () => {
    const { toasts } = await startApiApp(server);
    // With a client connected, the entry does not compare with remembered texts, so none are
    // stored here.
    const peer = await RelayPeer.connectAccepted();
    try {
      // The relay client signs the user in, then answers the profile with something that is none.
      peer.onRequest = (msg) => {
        const url = (msg.payload as { url: string }).url;
        const data = url === '/tavro/TokenAuth/Authenticate' ? fixture('login_response') : 'denied';
        // The reply repeats the request's msgId, which ties it to that request. The status is 200
        // for the profile too, so the failure has to come from its content.
        return { msgId: msg.msgId, payload: { status: 200, data } };
      };
      const openMenu = vi.fn();
      await offlineEntry({ ...A, address: '', rememberMe: true }, { openMenu });
      // The entry resolves before the preparation has failed, hence the wait. The menu is checked
      // after the toast, when the preparation is known to have ended.
      await vi.waitFor(() => expect(toasts()).toContain('离线数据准备失败'));
      expect(openMenu).not.toHaveBeenCalled();
    } finally {
      // Runs after a failed expectation as well, so no relay outlives the test.
      peer.close();
      await stopRelay();
    }
  });
});
