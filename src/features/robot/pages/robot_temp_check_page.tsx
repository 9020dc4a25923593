/*
 * Lets the user pick a plan, tick the objects and positions to inspect, and start a check at once.
 * The model first loads the plans; choosing one fills the object list, and the ticks are kept in
 * the model, not in the widgets. The start button sends what the model holds, and the outcome
 * decides whether the page closes.
 */
import { encodeJson, type JsonObject } from '../../../foundation/json/lossless';
import { Log } from '../../../foundation/log/log';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { HDivider } from '../../../kit/basic/dividers';
import { TavroAppBar } from '../../../kit/basic/tavro_app_bar';
import { TavroButton } from '../../../kit/basic/tavro_button';
import { DropdownEntity, DropdownListWidget } from '../../../kit/lists/dropdown_list_widget';
import { TavroExpansionTile } from '../../../kit/lists/tavro_expansion_tile';
import { AbnormalType, TavroAbnormalWidget } from '../../../kit/state/tavro_abnormal_widget';
import { showToast } from '../../../kit/toast/toast';
import type { RobotCheckEntity } from '../models/robot_entities';
import { RobotTempCheckModel } from '../view_models/robot_posture_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** One measurement position: its tick box and name; a tap anywhere ticks or unticks it. */
export function RobotTempCheckPointItemWidget({
  position,
  ticked,
  onTap,
}: {
  /**
   * Raw JSON, so its name is checked to be a text before it is shown; anything else leaves the
   * label empty.
   */
  position: JsonObject;
  /**
   * Comes from the caller: the row keeps no tick of its own and changes only when the model does.
   */
  ticked: boolean;
  onTap: () => void;
}) {
  return (
    <div className={cx('tv-robot-tick')} role="checkbox" aria-checked={ticked} onClick={onTap}>
      <span className={cx(`tv-robot-tick__box${ticked ? ' tv-robot-tick__box--on' : ''}`)} />
      <span>{typeof position.name === 'string' ? position.name : ''}</span>
    </div>
  );
}

/** The temporary check (route "/fendra/robot/posture/tempcheck"): a plan's positions to inspect now. */
export function RobotTempCheckPage({ robotId }: { robotId: string }) {
  const ctx = useRouteContext();
  const m = useViewModel(
    () => new RobotTempCheckModel(robotId),
    (model) => void model.load(),
  );
  useListenable(m);
  // Called only when there are plans to choose from. Any state other than 'error' and 'empty'
  // draws the object list, which shows nothing while that list has no entries.
  const body = () => {
    if (m.state === 'error') return <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={m.failure} />;
    if (m.state === 'empty') return <TavroAbnormalWidget type={AbnormalType.EMPTY_LIST} />;
    // Objects and positions are keyed by index, so state held by a tile, such as being folded,
    // belongs to its place in the list and not to the object shown there.
    return m.objects.map((o, i) => (
      <div key={i} className={cx('tv-robot-card-box')}>
        <TavroExpansionTile
          initiallyExpanded
          title={
            <span className={cx('tv-robot-tick tv-robot-tick--title')}>
              <span
                role="checkbox"
                aria-checked={o.isSelected === true}
                className={cx(`tv-robot-tick__box${o.isSelected === true ? ' tv-robot-tick__box--on' : ''}`)}
                onClick={(e) => {
                  // The tick box sits in the tile's title. Stopping the event here keeps a tick
                  // from also reaching the tile around it as a tap on its title.
                  e.stopPropagation();
                  Log.d(encodeJson(o) ?? '');
                  // An object's box is on only when isSelected is exactly true. Position ticks are
                  // asked from the model separately, and togglePosition is given the object too,
                  // so the model knows which one the position belongs to.
                  m.toggleObject(o);
                }}
              />
              <b>{typeof o.name === 'string' ? o.name : ''}</b>
            </span>
          }
        >
          <HDivider thickness={0.5} indent={0} color={0xffe3eaf1} />
          {RobotTempCheckModel.positionsOf(o).map((p, j) => (
            <div key={j}>
              {j > 0 && <HDivider thickness={0.5} indent={0} color={0xffe3eaf1} />}
              <RobotTempCheckPointItemWidget position={p} ticked={m.isTicked(p)} onTap={() => m.togglePosition(p, o)} />
            </div>
          ))}
        </TavroExpansionTile>
      </div>
    ));
  };
  // The failure notice needs an empty plan list: if plans are present, the form is shown even with
  // plansFailed set. With neither failure nor plans, as before the first load ends, only the app
  // bar is seen.
  return (
    <div className={cx('tv-robot-page')} data-page="robotTempCheck">
      <TavroAppBar titleText={tr('临时点检')} />
      {m.plansFailed && m.plans.length === 0 && (
        <TavroAbnormalWidget type={AbnormalType.NETWORK_ERROR} message={tr('加载失败')} />
      )}
      {m.plans.length > 0 && (
        <div className={cx('tv-robot-form')}>
          <DropdownListWidget<RobotCheckEntity>
            items={m.plans.map((p) => new DropdownEntity(p.name ?? '', p))}
            hint={tr('选择计划')}
            onSelected={(e) =>
              void m.choose(e.value).then((failure) => {
                // Choosing a plan resolves to a failure text or to nothing; the list below is
                // drawn from the model's state, not from this result.
                if (failure) showToast(failure);
              })
            }
          />
          <div className={cx('tv-robot-temp__objects')}>{body()}</div>
          <div className={cx('tv-robot-form__buttons')}>
            <TavroButton
              loading={m.sending}
              onPressed={() =>
                void m.start().then((o) => {
                  // No outcome means there is nothing to report: no toast is shown and the page
                  // stays open.
                  if (!o) return;
                  showToast(o.message);
                  // The page is popped without a result, after the toast has been raised. If close
                  // is not set, the ticks remain for another try.
                  if (o.close) VRouter.pop(ctx);
                })
              }
            >
              {tr('开始点检')}
            </TavroButton>
          </div>
        </div>
      )}
    </div>
  );
}
