import { IonActionSheet } from '@ionic/react';
import type { ReactNode } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroIconButton } from '../../../kit/basic/tavro_icon';
import { showToast } from '../../../kit/toast/toast';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/**
 * A robot settings editor: the app bar "设置" whose tick saves (the answer's message is toasted;
 * a save that went through closes the page with true) over the editor's white form. An editor that
 * cannot save has no tick.
 */
export function RobotSettingsPage({
  route,
  save,
  canSave = true,
  children,
}: {
  route: string;
  save: () => Promise<{ ok: boolean; message: string | null }>;
  canSave?: boolean;
  children: ReactNode;
}) {
  const ctx = useRouteContext();
  const onSave = async () => {
    const { ok, message } = await save();
    if (message) showToast(message);
    if (ok) VRouter.pop(ctx, true);
  };
  return (
    <div className={cx('tv-robot-page')} data-page={route}>
      <TavroAppBar
        titleText={tr('设置')}
        actions={
          canSave
            ? [
                <TavroIconButton
                  key="save"
                  image="assets/images/ic_robot_save.png"
                  size={24}
                  label={tr('保存')}
                  onPressed={() => void onSave()}
                />,
              ]
            : []
        }
      />
      <div className={cx('tv-robot-form tv-robot-form--white')}>{children}</div>
    </div>
  );
}

/** The robot pages' choice sheet: one button a choice (already translated) and "取消". */
export function RobotChoiceSheet({
  open,
  header,
  choices,
  onClose,
}: {
  open: boolean;
  header: string;
  choices: ReadonlyArray<{ text: string; onChoose: () => void }>;
  onClose: () => void;
}) {
  return (
    <IonActionSheet
      isOpen={open}
      header={header}
      cssClass="tv-action-sheet"
      buttons={[...choices.map((c) => ({ text: c.text, handler: c.onChoose })), { text: tr('取消'), role: 'cancel' }]}
      onDidDismiss={onClose}
    />
  );
}
