/*
 * Lists the posture points of a chosen plan, opens the point editor and can run the plan at once.
 * The model loads the plans first; choosing one in the dropdown calls `select`, and the point rows
 * and buttons are drawn from the model's state. Trips to the editor go through one helper that
 * reloads the points afterwards, so the list picks up changes made there.
 */
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { ConfirmDialog } from '../../../kit/dialogs/confirm_dialog';
import { HDivider } from '../../../kit/basic/dividers';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { DropdownEntity, DropdownListWidget } from '../../../kit/lists/dropdown_list_widget';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import { showToast } from '../../../kit/toast/toast';
import type { RobotCheckEntity } from '../models/robot_entities';
import { pointLabel, RobotCalibrateModel, type PostureEditorArgs } from '../view_models/robot_posture_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

const EDITOR = '/fendra/robot/posture/detail';
/**
 * The route takes its arguments by position, so this order must match what the editor's route
 * reads: `isNew` first, `number` last.
 */
const editorArgs = (a: PostureEditorArgs) => [a.isNew, a.pointJson, a.sn, a.planId, a.robotId, a.number];

/** The posture point list of one of the robot's plans (route "/fendra/robot/calibrate_posture"). */
export function RobotCalibratePosturePage({ robotId, sn }: { robotId: string; sn: string }) {
  const ctx = useRouteContext();
  const m = useViewModel(
    () => new RobotCalibrateModel(robotId, sn),
    (model) => void model.load(),
  );
  useListenable(m);
  // Shared by editing and adding. The model answers null when there is nothing to open, and then
  // neither the navigation nor the reload happens.
  const open = async (args: PostureEditorArgs | null) => {
    if (!args) return;
    await VRouter.pushNamed(ctx, EDITOR, editorArgs(args));
    // Runs after the push settles, whatever it returned, so leaving the editor by any route still
    // refreshes the list.
    await m.loadPoints();
  };
  const runNow = async () => {
    // Compares with true exactly, so a dialog closed without an answer counts as a refusal.
    if ((await ConfirmDialog.show(tr('提示'), tr('是否立即执行?'))) !== true) return;
    const ok = await m.runNow();
    showToast(tr(ok ? '执行成功' : '执行失败'));
    // Leaves the page on success alone; after a failure the plan stays selected and can be run
    // again.
    if (ok) VRouter.pop(ctx);
  };
  return (
    <div className={cx('tv-robot-page')} data-page="robotCalibrate">
      <TavroAppBar titleText={tr('姿态点列表')} />
      {m.plansFailed && <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={tr('加载失败')} />}
      {m.plans.length > 0 && (
        <div className={cx('tv-robot-form')}>
          <DropdownListWidget<RobotCheckEntity>
            items={m.plans.map((p) => new DropdownEntity(p.name ?? '', p))}
            hint={tr('选择计划')}
            onSelected={(e) => void m.select(e.value)}
          />
          <div className={cx('tv-robot-points')}>
            {m.points.map((p, i) => (
              <div key={`${String(p.id)}-${i}`}>
                <div
                  className={cx('tv-robot-points__row')}
                  role="button"
                  data-testid="posture-point"
                  onClick={() => {
                    // A started plan is read-only here: the tap explains why instead of opening
                    // the editor. The add button merely turns grey and leaves the decision to
                    // `addArgs`.
                    if (m.started) showToast(tr('已启动的巡检任务不允许编辑'));
                    else void open(m.editArgs(p));
                  }}
                >
                  <b>{pointLabel(p)}</b>
                  <img src="assets/images/ic_arrow_right.png" alt="" />
                </div>
                <HDivider thickness={0.5} indent={0} color={0xffe3eaf1} />
              </div>
            ))}
          </div>
          {m.selected && (
            <div className={cx('tv-robot-form__buttons')}>
              <TavroButton width={160} onPressed={() => void runNow()}>
                {tr('立即执行')}
              </TavroButton>
              <TavroButton width={160} color={m.started ? 0xffd0d9e4 : 0xff0d9af3} onPressed={() => void open(m.addArgs())}>
                {tr('新增姿态点')}
              </TavroButton>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
