import { IonActionSheet } from '@ionic/react';
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroIconButton } from '../../../kit/basic/tavro_icon';
import { LTRTextField, LTRTextSelectItem } from '../../../kit/forms/ltr_rows';
import { showToast } from '../../../kit/toast/toast';
import { RobotBaseInfoModel, robotTypeText } from '../view_models/robot_model_vm';
import { pictureAddress, RobotPhoto } from './robot_photo';
import './robot.css';

/** The base info editor (route "/fendra/robot/base/info"): name, type and photo; the tick saves. */
export function RobotBaseInfo({ robotJson }: { robotJson: string }) {
  const ctx = useRouteContext();
  const m = useViewModel(() => new RobotBaseInfoModel(robotJson));
  useListenable(m);
  const [typeOpen, setTypeOpen] = useState(false);
  const save = async () => {
    const { ok, message } = await m.save();
    if (message) showToast(message);
    if (ok) VRouter.pop(ctx, true);
  };
  return (
    <div className="tv-robot-page" data-page="robotBaseInfo">
      <TavroAppBar
        titleText={tr('设置')}
        actions={[
          <TavroIconButton
            key="save"
            image="assets/images/ic_robot_save.png"
            size={24}
            label={tr('保存')}
            onPressed={() => void save()}
          />,
        ]}
      />
      <div className="tv-robot-form tv-robot-form--white">
        <LTRTextField label={tr('名称')} text={m.name} onChanged={(t) => m.setName(t)} />
        <LTRTextSelectItem title={tr('类型')} content={robotTypeText(m.record.iotType)} onTap={() => setTypeOpen(true)} />
        <div className="tv-robot-model__header">
          <span className="tv-robot-model__photo-label">{tr('机器人照片')}</span>
          <div
            role="button"
            aria-label={tr('机器人照片')}
            aria-busy={m.changingPhoto}
            onClick={() =>
              void m.changeImg().then((failure) => {
                if (failure) showToast(failure);
              })
            }
          >
            <RobotPhoto address={pictureAddress(m.photo)} className="tv-robot-model__photo" />
          </div>
        </div>
      </div>
      <IonActionSheet
        isOpen={typeOpen}
        header={tr('选择')}
        cssClass="tv-action-sheet"
        buttons={[
          ...['轮式', '挂轨'].map((t, i) => ({ text: tr(t), handler: () => m.setType(i) })),
          { text: tr('取消'), role: 'cancel' },
        ]}
        onDidDismiss={() => setTypeOpen(false)}
      />
    </div>
  );
}
