import { PNG } from 'pngjs';
import { fixture } from '../../fixtures';
import { PlatformServer, type RecordedRequest } from '../server';
import { addOssFiles, json, withBearer, type SamplePlatformOptions } from './common';

/** The sample account of the sample platform. */
export const SAMPLE_ACCOUNT: { readonly username: string; readonly password: string } = {
  username: 'zhangwei',
  password: 'Tavro@2026',
};

/** The SMS code the sample platform accepts for a password reset (it sends none to the phone). */
export const SAMPLE_SMS_CODE = '2026';

/** The access token the sample platform issues. */
export const SAMPLE_TOKEN = (fixture('login_response') as { access_token: string }).access_token;

/** The sample user's picture: a blue disc with a lighter face, `size` pixels across. */
function avatarPng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  const r = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const d = Math.hypot(x + 0.5 - r, y + 0.5 - r);
      const face = Math.hypot(x + 0.5 - r, y + 0.5 - r * 0.8) < r * 0.38;
      const rgb = face ? [255, 224, 196] : [13, 154, 243];
      png.data.set([...rgb, d <= r ? 255 : 0], i);
    }
  return PNG.sync.write(png);
}

const AVATARS: Record<string, number> = { '/oss/avatar/zhangwei.png': 192, '/oss/avatar/zhangwei_thumb.png': 72 };

/** The sign-in and account calls. */
export function installAccountSample(server: PlatformServer, opts: SamplePlatformOptions = {}): void {
  const encrypt = opts.loginNeedEncrypt ?? false;
  const pictures = new Map<string, Buffer>();

  // The user's pictures, as the profile names them: only for a signed-in caller.
  addOssFiles(server, 'account', (filename, req) => {
    const size = AVATARS[filename];
    if (!size) return null;
    let body = pictures.get(filename);
    if (!body) pictures.set(filename, (body = avatarPng(size)));
    return withBearer(req, { body, headers: { 'content-type': 'image/png' } });
  });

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
