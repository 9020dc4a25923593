/*
 * Edits a robot's basic record, handed in as JSON text. The view model holds the name, type and
 * photo, and each control writes to it at once; the surrounding settings page gets the model's
 * `save` as its callback. The component itself keeps nothing but whether the type sheet is open.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { LTRTextField, LTRTextSelectItem } from '../../../kit/forms/ltr_rows';
import { showToast } from '../../../kit/toast/toast';
import { RobotBaseInfoModel, robotTypeText } from '../view_models/robot_model_vm';
import { pictureAddress, RobotPhoto } from './robot_photo';
import { RobotChoiceSheet, RobotSettingsPage } from './robot_settings_page';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The base info editor (route "/fendra/robot/base/info"): name, type and photo; the tick saves. */
export function RobotBaseInfo({ robotJson }: { robotJson: string }) {
  const m = useViewModel(() => new RobotBaseInfoModel(robotJson));
  useListenable(m);
  const [typeOpen, setTypeOpen] = useState(false);
  // The sheet's choices are stored by position: picking "轮式" calls `setType(0)` and "挂轨" calls
  // `setType(1)`. Reordering that array would change the saved type, not just the display.
  return (
    <RobotSettingsPage route="robotBaseInfo" save={() => m.save()}>
      <LTRTextField label={tr('名称')} text={m.name} onChanged={(t) => m.setName(t)} />
      <LTRTextSelectItem title={tr('类型')} content={robotTypeText(m.record.iotType)} onTap={() => setTypeOpen(true)} />
      <div className={cx('tv-robot-model__header')}>
        <span className={cx('tv-robot-model__photo-label')}>{tr('机器人照片')}</span>
        <div
          role="button"
          aria-label={tr('机器人照片')}
          aria-busy={m.changingPhoto}
          onClick={() =>
            void m.changeImg().then((failure) => {
              // The promise resolves to the message to show. An empty or missing message means
              // there is nothing to report, so no toast appears.
              if (failure) showToast(failure);
            })
          }
        >
          <RobotPhoto address={pictureAddress(m.photo)} className={cx('tv-robot-model__photo')} />
        </div>
      </div>
      <RobotChoiceSheet
        open={typeOpen}
        header={tr('选择')}
        choices={['轮式', '挂轨'].map((t, i) => ({ text: tr(t), onChoose: () => m.setType(i) }))}
        onClose={() => setTypeOpen(false)}
      />
    </RobotSettingsPage>
  );
}
