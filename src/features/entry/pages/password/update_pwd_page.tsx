/*
 * Shows the form for changing a password and sends the change to the server. The text controllers
 * write what is typed into a ref; submit reads that ref, checks the input in a fixed order and
 * posts it. After a success the new password is kept in ChangedPassword before the page closes, so
 * the opener can use it as soon as the page gives its result. A refusal leaves the page open for
 * another try. The password level is fetched once on mount and feeds the last check.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiService } from '../../../../api';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { TavroUtils } from '../../../../foundation/net/tavro_utils';
import { useRouteContext } from '../../../../foundation/router/navigator';
import type { UpdatePwdProps } from '../../../../foundation/router/args';
import { PwdInfo } from '../../../../models/account/login_entities';
import { TavroAppBar, TavroButton, TavroColumnEdit, showToast } from '../../../../kit';
import { popOwnPage } from '../pop_own_page';
import { useTextController } from '../use_text_controller';
import { ChangedPassword } from './changed_password';
import { classNames } from '../../../../foundation/theme/class_names';
import entryStyles from '../entry.module.css';
import passwordStyles from './password.module.css';

const cx = classNames(entryStyles, passwordStyles);

function Label({ text }: { text: string }) {
  return (
    <span className={cx('tv-pwd__label')}>
      <span className={cx('tv-pwd__star')}>*</span>
      {text}
    </span>
  );
}

/**
 * The password change. Opened without an argument it asks for the old password; a forced change
 * passes the password just used and the server's default one instead. Pops with true after a change.
 */
export function UpdatePwd({ checkOldPwd, oldPwdStr, defaultPwdStr }: UpdatePwdProps) {
  const ctx = useRouteContext();
  const [level, setLevel] = useState<string | null>(null);
  // Absent until the field is first edited: an emptied field still counts as entered.
  const entered = useRef<{ old?: string; next?: string; confirm?: string }>({});
  // Edits land in a ref, so submit reads the latest text whichever render created it.
  const oldPwd = useTextController((t) => (entered.current.old = t));
  const newPwd = useTextController((t) => (entered.current.next = t));
  const confirmPwd = useTextController((t) => (entered.current.confirm = t));
  // A tap while a change is on its way would send it again with an old password that is no longer it.
  const sending = useRef(false);

  useEffect(() => {
    let live = true;
    void ApiService.getKelVoSystemPwdCheck().then((l) => {
      // An answer that comes after the page is gone is dropped, because the cleanup has set live
      // to false.
      if (live) setLevel(l);
    });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    // The ref changes at once, unlike state, which waits for the next render. Nothing is awaited
    // between this test and the line that sets it, so two quick taps cannot both pass.
    if (sending.current) return;
    const { old, next, confirm } = entered.current;
    // The old password counts here only when its field is shown: on a forced change entered.old
    // stays undefined and must not block the form.
    if ((checkOldPwd && old === undefined) || next === undefined || confirm === undefined) {
      showToast(tr('请输入完整信息'));
      return;
    }
    if (next !== confirm) {
      showToast(tr('两次密码输入不一致，请重新输入'));
      return;
    }
    if (!checkOldPwd && next === defaultPwdStr) {
      showToast(tr('新密码不能与默认密码一致'));
      return;
    }
    // A null level means its answer has not arrived, and the rule check is skipped.
    if (level !== null && !TavroUtils.pwdRegExpCheck(next, level)) return;
    const info = new PwdInfo();
    // A forced change has no field for the old password, so the one handed over by the opener is
    // sent as it came.
    info.currentPassword = checkOldPwd ? (old ?? '').trim() : (oldPwdStr ?? null);
    info.newPassword = next.trim();
    sending.current = true;
    try {
      const result = await ApiService.postUpdatePwd(info);
      if (result.success === true) {
        showToast(tr('修改成功'));
        // Stored before the pop, because the pop lets the waiting opener go on. Trimmed so that it
        // equals what was sent: ' Abc1 ' is both sent and stored as 'Abc1'.
        await ChangedPassword.store(next.trim());
        popOwnPage(ctx, true);
        return;
      }
      if (result.message) showToast(result.message);
    } finally {
      // Runs after a refusal and after a thrown error too; otherwise one failed request would
      // block the button for as long as the page is open.
      sending.current = false;
    }
  };

  return (
    <div className={cx('tv-entry-page')} data-page="updatepwd">
      <TavroAppBar titleText={tr('修改密码')} />
      <div className={cx('tv-entry-page__body tv-pwd')}>
        <div className={cx('tv-pwd__card')}>
          {checkOldPwd && (
            <div className={cx('tv-pwd__field')}>
              <TavroColumnEdit
                title={<Label text={tr('旧密码')} />}
                hint={tr('请输入旧密码')}
                controller={oldPwd}
                obscureText
                keyboardType="visiblePassword"
              />
            </div>
          )}
          <div className={cx('tv-pwd__field')}>
            <TavroColumnEdit
              title={<Label text={tr('新密码')} />}
              hint={tr('请输入新密码')}
              controller={newPwd}
              obscureText
              keyboardType="visiblePassword"
            />
          </div>
          <div className={cx('tv-pwd__field')}>
            <TavroColumnEdit
              title={<Label text={tr('确认密码')} />}
              hint={tr('请再次输入密码')}
              controller={confirmPwd}
              obscureText
              keyboardType="visiblePassword"
            />
          </div>
        </div>
        <div style={{ height: 32 }} />
        <TavroButton width={null} onPressed={() => void submit().catch((e: unknown) => Log.e('password change failed', e))}>
          {tr('确定')}
        </TavroButton>
      </div>
    </div>
  );
}
