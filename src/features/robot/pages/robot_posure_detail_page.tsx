/*
 * Edits one posture point: its name, its slope and the robot posture stored with it. The model
 * holds what will be saved; the two text fields also keep their own copy of what is typed.
 * Starting the model and taking the current posture both answer with an optional message, while a
 * save answers with a message and whether to close the page.
 */
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { FoldableListWidget } from '../../../kit/lists/foldable_list_widget';
import { showToast } from '../../../kit/toast/toast';
import { RobotPostureEditorModel, type PostureEditorArgs } from '../view_models/robot_posture_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The posture point editor (route "/fendra/robot/posture/detail"): name, slope, current posture. */
export function RobotPosureDetailPage(args: PostureEditorArgs) {
  const ctx = useRouteContext();
  const say = (message: string | null) => {
    if (message) showToast(message);
  };
  const m = useViewModel(
    () => new RobotPostureEditorModel(args),
    (model) => void model.start().then(say),
  );
  useListenable(m);
  // Both fields take their first text from the model at the first render only; a later change
  // inside the model does not reach them.
  const [name, setName] = useState(m.name ?? '');
  const [slope, setSlope] = useState(m.slopeText);
  // The order is fixed: track position, lifting arm, pan, tilt, focal length. All five must be
  // numbers, since each is formatted with toFixed; 1.5 on the track reads "1.500m".
  const [x, arm, pan, tilt, focal] = m.shown;
  const save = async () => {
    // A second tap while a save is running is dropped, so one point is not sent twice.
    if (m.saving) return;
    m.saving = true;
    // The flag is cleared in finally, so a rejected save does not lock the button. In that case
    // the toast and the pop below are skipped.
    const outcome = await m.save().finally(() => (m.saving = false));
    showToast(outcome.message);
    // The model decides whether the page closes; otherwise it stays open with the typed text
    // intact.
    if (outcome.close) VRouter.pop(ctx);
  };
  return (
    <div className={cx('tv-robot-page')} data-page="robotPostureDetail">
      <TavroAppBar titleText={m.title} />
      <div className={cx('tv-robot-form')}>
        <label className={cx('tv-robot-form__label')}>
          {tr('姿态点名称')}
          <input
            className={cx('tv-robot-form__input')}
            value={name}
            onChange={(e) => {
              // Two writes for each keystroke: this one redraws the input, the next one gives the
              // model the name, which save() reads because it is called without arguments.
              setName(e.target.value);
              m.setName(e.target.value);
            }}
          />
        </label>
        <label className={cx('tv-robot-form__label')}>
          {tr('坡度')}
          <input
            className={cx('tv-robot-form__input')}
            value={slope}
            inputMode="decimal"
            onChange={(e) => {
              // The slope is kept as raw text, so a half-typed number such as "1." is not
              // rewritten under the cursor.
              setSlope(e.target.value);
              m.setSlope(e.target.value);
            }}
          />
        </label>
        <FoldableListWidget
          title={tr('当前机器人姿态')}
          data={[
            { title: tr('轨道位置'), content: `${x.toFixed(3)}m` },
            { title: tr('升降臂位置'), content: `${arm.toFixed(3)}m` },
          ]}
        />
        <FoldableListWidget
          title={tr('云台')}
          data={[
            { title: tr('水平角度'), content: `${pan.toFixed(3)}°` },
            { title: tr('垂直角度'), content: `${tilt.toFixed(3)}°` },
            { title: tr('相机焦距'), content: focal.toFixed(3) },
          ]}
        />
        <div className={cx('tv-robot-form__buttons')}>
          <TavroButton width={160} onPressed={() => void m.takeCurrent().then(say)}>
            {tr('更新为当前位置和姿态')}
          </TavroButton>
          <TavroButton width={160} onPressed={() => void save()}>
            {tr('保存')}
          </TavroButton>
        </div>
      </div>
    </div>
  );
}
