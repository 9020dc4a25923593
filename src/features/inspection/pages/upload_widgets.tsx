import { tr } from '../../../foundation/intl/intl';
import { OperationModule, OperationType } from '../../../foundation/enums/domain_enums';
import { Log } from '../../../foundation/log/log';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { ComomonLogUtil } from '../../../api/common_log_util';
import { showToast, TavroButton } from '../../../kit';
import { CheckNumUtil } from '../utils/check_num_util';
import { CheckResultUploadUtil, CheckTask } from '../upload/check_result_upload_util';
import { useBoxes } from './box_hooks';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './inspection.module.css';

const cx = classNames(styles);

/** Whether a tap waits for the queue to tell what stayed. */
let telling = false;

const waiting = () => CheckNumUtil.pendingRecordCount();

/**
 * Starts an upload by hand; when the queue has run and submitted points still wait, the user hears
 * so (the count alone would look as if the tap had done nothing).
 */
async function uploadByHand(): Promise<void> {
  ComomonLogUtil.AddCommonLog(tr('提交点检计划'), OperationModule.Check, OperationType.Update);
  const queued = CheckResultUploadUtil.addTask(new CheckTask()).catch((e: unknown) => Log.e('inspection: upload', e));
  // Taps during a run share its one answer.
  if (telling) return;
  telling = true;
  try {
    await queued;
    await CheckResultUploadUtil.whenIdle();
  } finally {
    telling = false;
  }
  const left = waiting();
  if (left > 0) showToast(tr('%s 条点检数据未上传, 请检查网络后重试', [left]));
}

/**
 * "提交" under the lists while submitted records wait for the server, with their count as the
 * offline-data pages count them (points and running statuses); hidden when none wait.
 */
export function CheckUploadButton() {
  useBoxes([HiveManager.actionBox, HiveManager.valueBox]);
  const left = waiting();
  if (left === 0) return null;
  return (
    <div className={cx('tv-check-upload')} data-testid="check-upload-button">
      <TavroButton color={0xff0d9af3} width={300} height={45} onPressed={() => void uploadByHand()}>
        {tr('提交')}
      </TavroButton>
      <div className={cx('tv-check-upload__text')}>{tr('存在 %s 条未上传点检数据,请点击上传!', [left])}</div>
    </div>
  );
}

/** How many submitted points the server has accepted, over all orders. */
export function CheckUploadProgressBar() {
  useBoxes([HiveManager.orderBox, HiveManager.actionBox, HiveManager.valueBox]);
  const uploaded = CheckNumUtil.calculateAllUploaded();
  const checked = CheckNumUtil.calculateAllChecked();
  const ratio = checked === 0 ? 0 : Math.min(1, uploaded / checked);
  return (
    <div
      className={cx('tv-check-progress')}
      role="progressbar"
      aria-valuenow={uploaded}
      aria-valuemax={checked}
      data-testid="check-progress"
    >
      <div className={cx('tv-check-progress__fill')} style={{ width: `${ratio * 100}%` }} />
      <div className={cx('tv-check-progress__label')}>{`${tr('上传成功')}:${uploaded}/${tr('总数')}:${checked}`}</div>
    </div>
  );
}
