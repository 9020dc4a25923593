// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer } from '../../../../../test-support/api_env';
import { startNetApp } from '../../../../../test-support/net_env';
import { installSamplePlatform, type PlatformServer } from '../../../../../test-support/platform_server';
import { toastMark, toastsSince } from '../../../../../test-support/toast_log';
import { buildRouteTable, Navigator, VRouter } from '../../../../foundation/router';
import { RetrievePasswordPage } from './retrieve_password_page';
import { UpdatePwd } from './update_pwd_page';

/**
 * One server serves all tests here; the app and the navigator are made anew for each.
 */
let server: PlatformServer;
beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await startNetApp({ defaultServerUrl: server.url });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The table has to be in place before the Navigator renders, because its first route already
  // comes from VRouter.generateRoute.
  VRouter.installRoutes(
    buildRouteTable({ login: () => <p>sign-in page</p>, updatepwd: UpdatePwd, '/retrievePassword': RetrievePasswordPage }),
  );
  // The sign-in page is the bottom route, so routes() is 1 with nothing above it and 2 with one
  // page open.
  render(<Navigator initialRoute="login" onGenerateRoute={VRouter.generateRoute} navigatorKey={VRouter.navigatorKey} />);
  await screen.findByText('sign-in page');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The tests count requests and replace answers, so nothing of one may reach the next.
  server.clear();
  installSamplePlatform(server);
});

/** Opens `name` above the sign-in page; its result settles when it is popped. */
async function open(name: string, arg?: unknown, page = name): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    result = VRouter.pushNamed(null, name, arg);
  });
  // The route name and the page's data-page can differ: '/retrievePassword' renders
  // 'retrievePassword', which is why page is a parameter of its own.
  await vi.waitFor(() => expect(document.querySelector(`[data-page="${page}"]`)).not.toBeNull());
  // Wrapped in an object because an async function waits for a promise it returns: a bare result
  // would keep open() pending until the page is popped.
  return { result };
}

/**
 * Takes the first field with that hint. Where two fields share one, the second has to be picked by
 * index.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(document.querySelector(`[data-page] input[placeholder="${hint}"]`)!, { target: { value: text } });

const routes = () => VRouter.navigatorKey.currentState!.routes.length;

describe('a second tap while a request is on its way', () => {
  it('changes the password once: no refusal after the success, and only the change page closes', async () => {
    // The server takes the first change; a second one names the old password, which is no longer it.
    let changes = 0;
    server.answer('POST', '/tavro/TokenAuth/UpdatePassword', () =>
      ++changes === 1 ? { status: 204 } : { body: { success: false, errMsg: '当前密码错误' } },
    );
    const { result } = await open('updatepwd', { checkOldPwd: false, oldPwdStr: 'Init@2026', defaultPwdStr: 'Init@2026' });
    type('请输入新密码', 'Changed2026x');
    type('请再次输入密码', 'Changed2026x');
    const mark = toastMark();
    const ok = document.querySelector('[data-page] ion-button.tv-button')!;
    // No await stands between the two clicks, so the second one lands while the first request is
    // still unanswered.
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(await result).toBe(true);
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual(['修改成功']));
    expect(server.requestsTo('/tavro/TokenAuth/UpdatePassword')).toHaveLength(1);
    // Just the sign-in page is left; the change page was popped once.
    expect(routes()).toBe(1);
  });

  it('asks for one SMS code, and the count-down starts', async () => {
    await open('/retrievePassword', undefined, 'retrievePassword');
    type('请输入手机号', '13800138000');
    const mark = toastMark();
    const send = await screen.findByRole('button', { name: '获取验证码' });
    // Both clicks come before the answer, and requestCode refuses to start while an earlier
    // request is open.
    fireEvent.click(send);
    fireEvent.click(send);
    await screen.findByText('120 秒');
    expect(server.requestsTo('/tavro/basic/getVerificationCode')).toHaveLength(1);
    expect(toastsSince(mark)).toEqual(['验证码已发送.']);
  });
});

describe('an answer that arrives after the page was left', () => {
  /** Holds the answer of `path` until `release` is called. */
  function held(method: string, path: string, answer: () => object) {
    // The Promise executor runs at once, so release is assigned before held returns it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    server.answer(method, path, async () => {
      // The request has reached the server by now, but its answer waits for the gate.
      await gate;
      return answer();
    });
    return { release };
  }

  it.each<[string, () => Promise<void>, () => { release: () => void }, string]>([
    [
      'a password change',
      async () => {
        type('请输入新密码', 'Changed2026x');
        type('请再次输入密码', 'Changed2026x');
        fireEvent.click(document.querySelector('[data-page] ion-button.tv-button')!);
      },
      () => held('POST', '/tavro/TokenAuth/UpdatePassword', () => ({ status: 204 })),
      '修改成功',
    ],
    [
      'a password reset',
      async () => {
        // The order matters: a four-digit code is what enables the password fields and the button.
        type('请输入手机号', '13800138000');
        type('请输入验证码', '2026');
        type('请输入密码', 'Changed2026x');
        // Both password fields show the same hint; index 1 is the confirmation.
        fireEvent.change(document.querySelectorAll('[data-page] input[placeholder="请输入密码"]')[1], {
          target: { value: 'Changed2026x' },
        });
        fireEvent.click(document.querySelector('[data-page] ion-button.tv-button')!);
      },
      () => held('POST', '/tavro/basic/updatePsdByVerificationCode', () => ({ body: { success: true, obj: {} } })),
      '密码设置成功!',
    ],
  ])('%s is told, and the page the user went on to stays open', async (what, submit, hold, told) => {
    // The held answer must be installed before the submit, or the request would get the sample
    // answer at once.
    const { release } = hold();
    const { result } = await (what === 'a password change'
      ? open('updatepwd', { checkOldPwd: false, oldPwdStr: 'Init@2026', defaultPwdStr: 'Init@2026' })
      : open('/retrievePassword', undefined, 'retrievePassword'));
    await submit();
    // Makes sure the request is under way before the page is left; popping earlier would test a
    // page that never sent anything.
    await vi.waitFor(() => expect(server.requests.some((r) => r.method === 'POST')).toBe(true));
    // Back, and on to another page before the answer arrives.
    act(() => void VRouter.pop(null));
    // Leaving by back gives no result, and the late success cannot add one.
    expect(await result).toBeUndefined();
    const mark = toastMark();
    act(() => void VRouter.pushNamed(null, 'updatepwd'));
    release();
    await vi.waitFor(() => expect(toastsSince(mark)).toEqual([told]));
    // The sign-in page and the page opened afterwards. Had the late answer popped the top route, 1
    // would be left.
    expect(routes()).toBe(2);
  });
});
