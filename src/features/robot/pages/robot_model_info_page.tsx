/*
 * Shows one robot's photo, name and type, followed by a row for each of its modules. The model
 * loads the robot by id and keeps it as JSON text, which is passed on to whichever editor a tap
 * opens. When an editor reports a saved change, the page loads the robot again, so the rows and
 * the text for the next editor come from a new load.
 */
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { HDivider } from '../../../kit/basic/dividers';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { showToast } from '../../../kit/toast/toast';
import { RobotUtils } from '../models/robot_utils';
import { RobotModelInfoModel, robotTypeText } from '../view_models/robot_model_vm';
import { pictureAddress, RobotPhoto } from './robot_photo';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The parameter overview (route "/fendra/robot/modelInfo"): the robot's header and its modules. */
export function RobotModelInfoPage({ robotId }: { robotId: string }) {
  const ctx = useRouteContext();
  const m = useViewModel(
    () => new RobotModelInfoModel(robotId),
    (model) =>
      void model.load().then((error) => {
        // The load resolves to an error text when something went wrong; a null or empty result
        // means there is nothing to tell.
        if (error) showToast(error);
      }),
  );
  useListenable(m);
  // Both the header and the module rows come through here, and only once robotJson is set; taps
  // before that are ignored. The promise stays open for as long as the editor is on screen.
  const openEditor = async (route: string, args: string[]) => {
    // The settings editors pop with true only after a save that went through. Leaving in another
    // way gives a different result, and then neither the reload nor the success message runs.
    if ((await VRouter.pushNamed(ctx, route, args)) !== true) return;
    // If this reload fails, its error is toasted first and the success message still follows,
    // because that message is about the save in the editor and not about the reload.
    const error = await m.load();
    if (error) showToast(error);
    showToast('修改成功');
  };
  return (
    <div className={cx('tv-robot-page')} data-page="robotModelInfo">
      <TavroAppBar titleText={tr('设置')} />
      <div className={cx('tv-robot-form tv-robot-form--white')}>
        <div
          className={cx('tv-robot-model__header')}
          role="button"
          onClick={() => m.robotJson && void openEditor('/fendra/robot/base/info', [m.robotJson])}
        >
          <RobotPhoto address={pictureAddress(m.photo)} className={cx('tv-robot-model__photo')} />
          <div className={cx('tv-robot-model__name')}>
            <b>{m.name}</b>
            <span>{robotTypeText(m.iotType)}</span>
          </div>
          <img src="assets/images/ic_arrow_right.png" alt="" className={cx('tv-robot-model__arrow')} />
        </div>
        <HDivider thickness={0.5} indent={0} color={0xffe3eaf1} />
        {m.modules.map((module, i) => (
          <div key={`${String(module.id)}-${i}`}>
            <div
              className={cx('tv-robot-points__row')}
              role="button"
              data-testid="robot-module"
              onClick={() => m.robotJson && void openEditor('/fendra/robot/module/detail', [String(module.id), m.robotJson])}
            >
              <b>{RobotUtils.getModelPropertyName(module)}</b>
              <img src="assets/images/ic_arrow_right.png" alt="" />
            </div>
            <HDivider thickness={0.5} indent={0} color={0xffe3eaf1} />
          </div>
        ))}
      </div>
    </div>
  );
}
