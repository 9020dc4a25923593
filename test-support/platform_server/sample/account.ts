import { fixture } from '../../fixtures';
import { PlatformServer, type RecordedRequest } from '../server';
import { json, type SamplePlatformOptions } from './common';

/** The sample account of the sample platform. */
export const SAMPLE_ACCOUNT: { readonly username: string; readonly password: string } = {
  username: 'zhangwei',
  password: 'Tavro@2026',
};

/** The SMS code the sample platform accepts for a password reset (it sends none to the phone). */
export const SAMPLE_SMS_CODE = '2026';

/** The access token the sample platform issues. */
export const SAMPLE_TOKEN = (fixture('login_response') as { access_token: string }).access_token;

/** The sign-in and account calls. */
export function installAccountSample(server: PlatformServer, opts: SamplePlatformOptions = {}): void {
  const encrypt = opts.loginNeedEncrypt ?? false;

  /** The sign-in form as the server reads it: the fields, decrypted when they came encrypted. */
  const signInFields = (req: RecordedRequest): Record<string, unknown> => {
    const form = req.form ?? {};
    if (form.isEncrypted === 'true') return JSON.parse(server.decrypt(form.data ?? '')) as Record<string, unknown>;
    return form;
  };

  server
    .answer('GET', '/tavro/basic/getAppConfigInfo', { body: { LoginNeedEncrypt: encrypt } })
    .answer('POST', '/tavro/TokenAuth/Authenticate', (req) => {
      const f = signInFields(req);
      if (f.username === SAMPLE_ACCOUNT.username && f.password === SAMPLE_ACCOUNT.password) return json('login_response');
      return { status: 400, body: PlatformServer.errorBody('用户名或密码错误') };
    })
    .answer('GET', '/tavro/TokenAuth/GetUserInfo', json('user_info'))
    .answer('GET', '/tavro/TokenAuth/GetLoginOut', { status: 204 })
    .answer('POST', '/tavro/basic/postUpdateUserAppLoginInfo', json('user_info_record'))
    .answer('GET', '/tavro/TokenAuth/CheckUpdatePwd', json('check_update_pwd'))
    .answer('POST', '/tavro/TokenAuth/ClearUserLoginSucceeded', { status: 204 })
    .answer('POST', '/tavro/TokenAuth/UpdatePassword', { status: 204 })
    .answer('POST', '/tavro/basic/updatePsdByVerificationCode', (req) => {
      const f = (req.json ?? {}) as Record<string, unknown>;
      const body = f.isEncrypted === true ? (JSON.parse(server.decrypt(String(f.data ?? ''))) as Record<string, unknown>) : f;
      if (body.verificationCode !== SAMPLE_SMS_CODE) return { body: { success: false, errMsg: '验证码错误' } };
      return { body: { success: true, obj: fixture('user_info_record') } };
    })
    // The code goes to the phone by SMS only: the answer never carries it.
    .answer('GET', '/tavro/basic/getVerificationCode', { body: { success: true } });
}
