/*
 * Lists what one plan still holds on the phone and lets the user upload or delete the checked
 * rows. Rows are a snapshot taken from the boxes by `load`, which runs once on mount and again
 * after a submit or a confirmed clear. Both actions turn the chosen rows back into stored records
 * first, then reload, so the screen ends up showing what is really left. Reasons for rows that
 * stayed are kept by row id, since each load builds new row objects.
 */
import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { ComomonLogUtil } from '../../../../api/common_log_util';
import { OperationModule, OperationType } from '../../../../foundation/enums/domain_enums';
import { tr } from '../../../../foundation/intl/intl';
import { Log } from '../../../../foundation/log/log';
import { ZevAlarmColorSetting } from '../../../../models/alarm/zev_alarm_color_setting';
import { ConfirmDialog, TavroAppBar, showToast } from '../../../../kit';
import type { PlanBaseInfo } from '../../models/check_list_entity';
import type { CheckValue } from '../../models/check_value';
import { CheckResultUploadUtil } from '../../upload/check_result_upload_util';
import { CheckNumUtil } from '../../utils/check_num_util';
import type { UploadFailure } from '../../upload/check_result_upload_util';
import { failureText } from '../../upload/upload_report';
import { dataOfRows, localDataRows, rowFailures, rowId, type LocalDataRow, type PointRow } from './local_data';
import { classNames } from '../../../../foundation/theme/class_names';
import styles from './local_data.module.css';

const cx = classNames(styles);

/** CSS of an ARGB colour number. */
function argb(n: number): string {
  // `>>> 0` reads a negative 32-bit number as unsigned. For example -65536 becomes 0xFFFF0000,
  // which gives red 255, green 0, blue 0 and alpha 255/255, so "rgba(255, 0, 0, 1.000)".
  const c = n >>> 0;
  return `rgba(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff}, ${(((c >>> 24) & 0xff) / 255).toFixed(3)})`;
}

/**
 * A missing level counts as 0 and gets the normal text colour. The lookup may throw, and then the
 * same colour is used, so a level without a colour cannot break the whole page.
 */
function valueColor(v: CheckValue): string {
  const level = v.value?.alarmLevel ?? 0;
  if (level === 0) return '#313b46';
  try {
    return argb(ZevAlarmColorSetting.getAlarmLevelColor(level));
  } catch {
    return '#313b46';
  }
}

/**
 * A missing reading is shown as the word "null", while a real 0 is shown as "0".
 */
const shown = (n: unknown) => (n === null || n === undefined ? 'null' : String(n));

/**
 * Doubles as the list of point types the page can draw: `RowContent` renders nothing for a type
 * without an entry here.
 */
const POINT_ICONS: Record<string, string> = {
  '0000': 'assets/images/ic_vib.svg',
  '0100': 'assets/images/ic_process.svg',
  '0200': 'assets/images/ic_obs.svg',
};

/**
 * Type '0200' has no number to show, so the names of its items are joined, each closed by a
 * semicolon: items A and B give "A;B;". The other types show reading and unit, and '0000' puts the
 * value's name in front because one point can carry several.
 */
function ValueLine({ type, v }: { type: string; v: CheckValue }) {
  const color = valueColor(v);
  const value = v.value;
  if (type === '0200') {
    const codes = (value?.items ?? []).map((c) => `${c.name ?? ''};`).join('');
    return (
      <div className={cx('tv-local__line')} data-value={v.key ?? ''}>
        <span style={{ color }}>{codes}</span>
      </div>
    );
  }
  const text = (
    <span style={{ color }}>
      {shown(value?.disPlayValue)} {value?.unit ?? ''}
    </span>
  );
  return (
    <div className={cx('tv-local__line')} data-value={v.key ?? ''}>
      {type === '0000' ? <span>{value?.name ?? ''}</span> : null}
      {text}
    </div>
  );
}

function RowContent({ row }: { row: LocalDataRow }) {
  if (row.kind === 'status') {
    return (
      <>
        <div className={cx('tv-local__dev')}>{row.devName}</div>
        <div className={cx('tv-local__line')}>
          <span>{row.stateStr}</span>
          <span>{row.time}</span>
        </div>
      </>
    );
  }
  const icon = POINT_ICONS[row.type];
  if (!icon) return null;
  const p: PointRow = row;
  return (
    <>
      <div className={cx('tv-local__dev')}>{p.devName}</div>
      <div className={cx('tv-local__line')}>
        <span>
          <img src={icon} alt="" width={16} height={16} />
          {p.pointName}
        </span>
        <span>{p.time}</span>
      </div>
      {p.content.map((v, i) => (
        <ValueLine key={v.key ?? i} type={p.type} v={v} />
      ))}
      {p.desc ? <div className={cx('tv-local__desc')}>{p.desc}</div> : null}
    </>
  );
}

/**
 * One plan's data that waits for upload: a row per point and per device status. The chosen rows
 * are uploaded at once (outside the queue) or deleted from the phone. The page changes only on
 * its own loads.
 */
export function CheckLocalDataDetail({ baseInfo }: { baseInfo?: PlanBaseInfo }) {
  const orderId = baseInfo?.orderId ?? null;
  const [rows, setRows] = useState<LocalDataRow[]>([]);
  // Holds the very objects found in `rows`, compared by identity. Each load builds new objects, so
  // `rows` and `selected` have to be replaced together or old choices would match no row.
  const [selected, setSelected] = useState<LocalDataRow[]>([]);
  const [uploading, setUploading] = useState(false);
  // Why the rows of the last submit stayed, by row.
  const [failures, setFailures] = useState<Map<string, UploadFailure>>(new Map());
  // The last submit took everything the plan held: said, instead of a blank page.
  const [allUploaded, setAllUploaded] = useState(false);

  // The first load checks every row, later ones check none. The new rows are returned because the
  // `rows` state still has the old value until the next render, and `submit` needs the fresh list
  // at once.
  const load = (firstLoad = false) => {
    const next = localDataRows(orderId);
    setRows(next);
    setSelected(firstLoad ? next : []);
    return next;
  };

  useEffect(() => {
    load(true);
    // The page loads once at start; later loads follow its own actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = (row: LocalDataRow) => setSelected((s) => (s.includes(row) ? s.filter((r) => r !== row) : [...s, row]));

  // Uploads the chosen rows, works out which of them stayed and why, then reloads. The reload
  // comes last because it empties the selection that the failure lookup depends on.
  const submit = async () => {
    if (uploading) return;
    if (selected.length === 0) {
      showToast(tr('请先选择数据'));
      return;
    }
    setUploading(true);
    let stayed: Map<string, UploadFailure>;
    try {
      ComomonLogUtil.AddCommonLog(tr('提交点检计划'), OperationModule.Check, OperationType.Update);
      // Reads the records from the boxes at this moment instead of using those held in the rows,
      // so a value changed since the last load goes out in its present form.
      const { actions, values } = dataOfRows(orderId, selected);
      const report = await CheckResultUploadUtil.singleUpload(actions, values);
      // Looks the records up again after the upload. That works for accepted ones too, because
      // `dataOfRows` ignores the uploaded flag.
      stayed = rowFailures(orderId, selected, report);
    } catch (e) {
      Log.e('uploading the chosen data', e);
      const failure: UploadFailure = { kind: 'refused', message: e instanceof Error ? e.message : null };
      // An exception gives no report per record, so every chosen row gets the same reason: three
      // chosen rows produce three entries and the toast counts 3.
      stayed = new Map(selected.map((r) => [rowId(r), failure]));
    } finally {
      setUploading(false);
    }
    // Replaces the whole map, so reasons left from an earlier submit disappear even for rows that
    // were not chosen this time.
    setFailures(stayed);
    if (stayed.size > 0) showToast(tr('%s 项数据未上传, 原因见各行').replace('%s', String(stayed.size)));
    const left = load();
    // Both conditions are needed. With two of five rows chosen and accepted, nothing stayed but
    // three rows are left, so the notice is not shown.
    setAllUploaded(stayed.size === 0 && left.length === 0);
  };

  const clear = async () => {
    if (uploading) return;
    if (selected.length === 0) {
      showToast(tr('请先选择数据'));
      return;
    }
    const sure = await ConfirmDialog.show(tr('提示'), tr('确定要删除这些数据吗?'), { barrierDismissible: true });
    // Anything but an explicit true, such as dismissing the dialog, leaves the data alone.
    if (sure !== true) return;
    const { deviceIds, pointIds } = dataOfRows(orderId, selected);
    setFailures(new Map());
    setAllUploaded(false);
    try {
      await CheckNumUtil.deletePointsDataByOrderId(deviceIds, orderId ?? '', pointIds);
    } catch (e) {
      // What the phone could not delete is still stored (and would be uploaded): the rows show it.
      Log.e('deleting the chosen data', e);
      showToast(tr('数据未能删除, 请重试'));
    }
    // Runs after a failed delete as well, so rows still stored come back, now unchecked.
    load();
  };

  return (
    <div className={cx('tv-local')} data-page="CheckLocalDataDetail">
      <TavroAppBar titleText={tr(baseInfo?.planName ?? '')} />
      <div className={cx('tv-local__body')}>
        {allUploaded && rows.length === 0 ? (
          <div className={cx('tv-local__done')} role="status">
            {tr('数据已全部上传')}
          </div>
        ) : null}
        {rows.map((row, i) => {
          // Found by row id and not by object, as the row objects are new since the submit that
          // failed.
          const failure = failures.get(rowId(row));
          return (
            <label key={i} className={cx('tv-local__row')} data-row={row.kind === 'status' ? row.deviceId : row.pointId}>
              <input type="checkbox" checked={selected.includes(row)} onChange={() => toggle(row)} />
              <div className={cx('tv-local__row-body')}>
                <RowContent row={row} />
                {failure ? (
                  <div className={cx('tv-local__failure')} role="alert">
                    {failureText(failure)}
                  </div>
                ) : null}
              </div>
            </label>
          );
        })}
      </div>
      <div className={cx('tv-local__foot')}>
        <button type="button" onClick={() => void submit()}>
          {tr('提交')}
        </button>
        <button type="button" onClick={() => void clear()}>
          {tr('清除')}
        </button>
      </div>
      {uploading ? (
        <div className={cx('tv-local__overlay')} data-testid="uploading">
          <div className={cx('tv-local__overlay-box')}>
            <IonSpinner name="circular" />
            {tr('上传中')}
          </div>
        </div>
      ) : null}
    </div>
  );
}
