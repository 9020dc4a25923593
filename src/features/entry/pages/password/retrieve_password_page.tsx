/*
 * Resets a password on one page in stages: a full-length phone number enables the code button, a
 * typed code enables the password fields and the submit button, and a successful submit pops the
 * page with the account and the new password. The text controllers hold what is typed, and their
 * callbacks reduce it to flags that drive the rendering. Work that may finish after the user has
 * left checks a ref before touching state. The server has the last word on the code; the checks
 * made here just save needless requests.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../../api';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { TavroUtils } from '../../../../foundation/net/tavro_utils';
import { useRouteContext } from '../../../../foundation/router/navigator';
import { RegexUtils } from '../../../../foundation/utils/regex_utils';
import {
  CountDownWidget,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TavroAppBar,
  TavroButton,
  TavroColumnEdit,
  TavroRowEdit,
  showToast,
} from '../../../../kit';
import { openOverlay } from '../../../../kit/ionic/overlay';
import { DialogTextButton, EntryDialog } from '../entry_dialog';
import { popOwnPage } from '../pop_own_page';
import { useTextController } from '../use_text_controller';
import { RetrievePasswordPageArgs } from './retrieve_password_args';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import passwordStyles from './password.module.css';

const cx = classNames(entryStyles, passwordStyles);

/**
 * Built once for the module, so the field receives the same array on each render.
 */
const phoneFormatters = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(11)];
/**
 * Anchored at both ends: '2026' matches, '202' does not.
 */
const CODE_FORM = /^\d{4}$/;
const codeFormatters = [FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(4)];

/**
 * An Error keeps its name, as in 'Error: timeout'; any other thrown value is turned into text, so
 * even null can be shown.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

/**
 * Resolves when the user closes the hint.
 */
function showHint(message: string): Promise<unknown> {
  return openOverlay<void>((close) => (
    <EntryDialog title={tr('提示')} actions={<DialogTextButton onClick={() => close(undefined)}>{tr('确定')}</DialogTextButton>}>
      {message}
    </EntryDialog>
  ));
}

/** Sets a new password with a code sent by SMS to the phone bound to the account. */
export function RetrievePasswordPage() {
  const ctx = useRouteContext();
  // Stays null until the server has answered, and submit skips the local strength check while it
  // is null.
  const [level, setLevel] = useState<string | null>(null);
  const [phoneValid, setPhoneValid] = useState(false);
  const [codeTyped, setCodeTyped] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // One code request at a time: a second tap before the answer would send a second SMS.
  const requesting = useRef(false);

  // A length test is enough to enable the button; requestCode checks the number itself when it is
  // tapped.
  const phone = useTextController((t) => setPhoneValid(t.length === 11));
  // The server checks the code when the new password is sent; the phone never learns it, so the
  // password fields open as soon as a code of the sent form (four digits) is typed.
  const code = useTextController((t) => setCodeTyped(CODE_FORM.test(t)));
  const newPwd = useTextController();
  const confirmPwd = useTextController();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would leave the ref false on a mounted page.
    mounted.current = true;
    void ApiService.getKelVoSystemPwdCheck().then((l) => {
      if (mounted.current) setLevel(l);
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The result tells the count-down widget how the tap went. It is true once the request has ended
  // without an error, even for a null answer, which shows no toast; an invalid number, a request
  // still open and a failure give false.
  const requestCode = async (): Promise<boolean> => {
    const phoneNum = phone.text;
    if (!RegexUtils.isPhoneNumber(phoneNum)) {
      showToast(`${tr('请输入合法的手机号码')}.`);
      return false;
    }
    // A ref and not state: a second tap in the same render sees the new value at once.
    if (requesting.current) return false;
    requesting.current = true;
    try {
      const answer = await ApiService.getVerificationCode(phoneNum);
      if (answer !== null) showToast(`${tr('验证码已发送')}.`);
      return true;
    } catch (e) {
      // An error with a message for the user opens a dialog; one without falls back to a toast
      // with the raw error text.
      const message = TavroUtils.obtainNetErrorMsg(e);
      if (message === null) {
        showToast(`${tr('获取验证码失败')}: ${errorText(e)}`);
      } else {
        // Takes the focus off the field, which closes the on-screen keyboard before the dialog
        // appears.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // Not awaited, so the request flag is cleared right away and not when the user closes the
        // hint.
        void showHint(message);
      }
      return false;
    } finally {
      requesting.current = false;
    }
  };

  const submit = async () => {
    // Compared as typed and trimmed when sent: 'Abc12345 ' and 'Abc12345' count as different here.
    const pwd = newPwd.text;
    const confirm = confirmPwd.text;
    if (!pwd || !confirm) {
      setErrorLine(`${tr('请输入密码')}!`);
      return;
    }
    if (pwd !== confirm) {
      setErrorLine(tr('两次密码输入不一致!'));
      return;
    }
    if (level !== null && !TavroUtils.pwdRegExpCheck(pwd, level)) return;
    setBusy(true);
    try {
      const account = await ApiService.updatePsdByVerificationCode(phone.text, code.text, pwd.trim(), confirm.trim());
      // Without an account in the answer the page stays open and nothing is popped.
      if (account) {
        // Told without looking at mounted, so a user who has already left still learns that the
        // password changed. The pop is given this page's context, because another page may be on
        // top by then.
        showToast(tr('密码设置成功!'));
        popOwnPage(ctx, new RetrievePasswordPageArgs(account, pwd.trim()));
      }
    } catch (e) {
      showToast(TavroUtils.obtainNetErrorMsg(e) ?? `${tr('修改密码失败')}: ${errorText(e)}`);
    } finally {
      // The page may have been popped by now, by the success above or by the user.
      if (mounted.current) setBusy(false);
    }
  };

  // One flag opens both password fields and the button together.
  const ready = codeTyped;
  return (
    <div className={cx('tv-entry-page')} data-page="retrievePassword">
      <TavroAppBar titleText={tr('找回密码')} />
      <div className={cx('tv-entry-page__body tv-retrieve')}>
        <div className={cx('tv-retrieve__heading')}>{tr('请通过您绑定的手机号获取验证码')}</div>
        <TavroRowEdit controller={phone} hint={tr('请输入手机号')} keyboardType="phone" inputFormatters={phoneFormatters} />
        <div className={cx('tv-retrieve__code')}>
          <TavroRowEdit controller={code} hint={tr('请输入验证码')} keyboardType="number" inputFormatters={codeFormatters} />
          <div className={cx('tv-retrieve__code-end')}>
            <CountDownWidget enabled={phoneValid} onTap={requestCode} />
          </div>
        </div>
        <div className={cx('tv-retrieve__heading tv-retrieve__heading--second')}>{tr('请设置您的新密码')}</div>
        <div className={cx('tv-retrieve__field')}>
          <TavroColumnEdit
            title={<span className={cx('tv-pwd__label')}>{tr('新密码')}</span>}
            hint={tr('请输入密码')}
            controller={newPwd}
            obscureText
            keyboardType="visiblePassword"
            enabled={ready}
          />
        </div>
        <div className={cx('tv-retrieve__field')}>
          <TavroColumnEdit
            title={<span className={cx('tv-pwd__label')}>{tr('确认密码')}</span>}
            hint={tr('请输入密码')}
            controller={confirmPwd}
            obscureText
            keyboardType="visiblePassword"
            enabled={ready}
          />
        </div>
        <div className={cx('tv-retrieve__error')} role="alert">
          {errorLine}
        </div>
        <TavroButton
          width={null}
          loading={busy}
          enabled={ready}
          onPressed={() => void submit().catch((e: unknown) => Log.e('password reset failed', e))}
        >
          {tr('确定')}
        </TavroButton>
      </div>
    </div>
  );
}
