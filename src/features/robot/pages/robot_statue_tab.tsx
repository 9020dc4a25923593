/*
 * Lists a robot's latest status as foldable sections, built anew at each render from the status
 * passed in and the configuration its own model loads.
 */
import { useViewModel, useListenable } from '../../../foundation/view_model/change_notifier';
import { FoldableListWidget } from '../../../kit/lists/foldable_list_widget';
import type { RobotStateCollectionEntity } from '../models/robot_entities';
import { RobotStatusTabModel, statusSections } from '../view_models/robot_tabs_vm';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/** The running status tab: a read-only report of the latest status, in foldable sections. */
export function RobotStatueTab({ id, status, sn }: { id: string; status: RobotStateCollectionEntity | null; sn: string }) {
  const m = useViewModel(
    () => new RobotStatusTabModel(id),
    (model) => void model.load(),
  );
  useListenable(m);
  // The sections are drawn without waiting for the load, using whatever config holds at that
  // moment, and again when the model notifies. A section with a null title gets the grey
  // background; the index in the key keeps several untitled sections apart.
  return (
    <div className={cx('tv-robot-status-tab')} data-testid="robot-status-tab">
      {statusSections(sn, status, m.config).map((section, i) => (
        <FoldableListWidget
          key={`${i}-${section.title ?? ''}`}
          title={section.title}
          color={section.title === null ? 0xfff2f4f6 : 0xffffffff}
          data={section.rows}
        />
      ))}
    </div>
  );
}
