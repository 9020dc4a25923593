/*
 * Shows and edits a sensor's system parameters, lists its firmware versions and runs the progress
 * dialog of a firmware transfer. The tab reads the parameters when it mounts, and edits go to the
 * view model, whose per-field errors are drawn under the rows. Upgrade buttons in the version rows
 * only call the view model; the dialog is a separate export that the page passes to it as a
 * callback. That dialog starts the transfer itself and resolves with its outcome.
 */
import { useEffect } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import {
  FilteringTextInputFormatter,
  HDivider,
  LengthLimitingTextInputFormatter,
  openOverlay,
  useOverlayBack,
} from '../../../kit';
import type { SystemParamsTabVM, VersionRow } from '../view_models/system_params_tab_vm';
import type { UpgradeDialogVM } from '../view_models/upgrade_dialog_vm';
import { ReadWriteButtons, TabForm } from './sensor_tabs';
import { TavroTileEdit } from './tiles';
import { classNames } from '../../../foundation/theme/class_names';
import sensorDialogsStyles from '../dialogs/sensor_dialogs.module.css';
import tx604DetailStyles from './tx604_detail.module.css';

const cx = classNames(sensorDialogsStyles, tx604DetailStyles);

/**
 * Unsigned, unlike the decimal filter of the other tabs: digits first, then an optional point, so
 * `1.` can stand while `1.5` is being typed. Its type also serves as the formatter type of the
 * field helper below.
 */
const decimal = [FilteringTextInputFormatter.allow(/([0-9]+(\.[0-9]*)?)?/), LengthLimitingTextInputFormatter(10)];

/**
 * One module's installed version with its upgrade actions. The hint and the remote button both
 * hang on row.offered, so they appear together; the local file button depends on the hidden switch
 * alone and can show without an offer. Both buttons are disabled while canAct is false.
 */
function VersionRowView({ vm, row }: { vm: SystemParamsTabVM; row: VersionRow }) {
  return (
    <div className={cx('tv-version-row')} data-testid={`version-row-${row.module}`}>
      <div className={cx('tv-tile__label')}>{row.label}</div>
      <div className={cx('tv-version-row__line')}>
        <span className={cx('tv-version-row__version')} data-testid={`version-${row.module}`}>
          {row.version}
        </span>
        {row.offered && <span className={cx('tv-version-row__hint')}>{`(${tr('发现新版本')} ${row.info?.version ?? ''})`}</span>}
        <span className={cx('tv-version-row__actions')}>
          {/* Behind the hidden switch only: without it the hint takes its room. */}
          {vm.localUpgradeEnabled && (
            <button
              type="button"
              className={cx('tv-version-row__button')}
              disabled={!vm.canAct}
              onClick={() => void vm.upgradeWithLocalFile(row.module)}
            >
              {tr('本地文件更新')}
            </button>
          )}
          {row.offered && (
            <button
              type="button"
              className={cx('tv-version-row__button')}
              disabled={!vm.canAct}
              onClick={() => void vm.upgradeWithRemote(row.module)}
            >
              {tr('更新')}
            </button>
          )}
        </span>
      </div>
      <HDivider thickness={1} indent={0} color="var(--tv-divider, #e3eaf1)" />
    </div>
  );
}

export function SystemParamsTab({ vm }: { vm: SystemParamsTabVM }) {
  useListenable(vm);
  // Depends on vm, so a replaced view model is read as well, unlike the run-once read in the other
  // tabs.
  useEffect(() => {
    void vm.init();
  }, [vm]);
  // The keyboard action is chosen by comparing the raw label, before translation, so it works in
  // any language. `硬件版本` is the last editable row and gets `done`; if another row is added after
  // it, this test has to move along.
  const field = (f: typeof vm.sn, label: string, formatters: typeof decimal, keyboard: 'number' | 'decimal', unit?: string) => (
    <TavroTileEdit
      key={label}
      label={tr(label)}
      value={f.text}
      unit={unit}
      onChanged={(t) => vm.edit(f, t)}
      keyboardType={keyboard}
      textInputAction={label === '硬件版本' ? 'done' : 'next'}
      inputFormatters={formatters}
      errorText={f.error}
      testId={`field-${label}`}
    />
  );
  // The standby pattern needs a first digit from 1 to 9, so it finds nothing in a lone `0`, while
  // `30` and `999` match whole.
  return (
    <TabForm
      testId="tab-system"
      buttons={
        <ReadWriteButtons
          enabled={vm.canAct}
          onRead={() => void vm.getSystemParams()}
          onWrite={() => void vm.setSystemParams()}
        />
      }
    >
      {field(vm.sn, 'SN', [FilteringTextInputFormatter.allow(/[0-9]{0,10}/), LengthLimitingTextInputFormatter(10)], 'number')}
      {field(vm.accCoe, '加速度系数', decimal, 'decimal')}
      {field(vm.tempEmi, '测温发射率', decimal, 'decimal')}
      {field(
        vm.standbyTime,
        '待机时长',
        [FilteringTextInputFormatter.allow(/[1-9]{1}[0-9]{0,2}/), LengthLimitingTextInputFormatter(5)],
        'number',
        tr('分钟'),
      )}
      {field(vm.hardVersion, '硬件版本', decimal, 'decimal')}
      {vm.rows.map((row) => (
        <VersionRowView key={row.module} vm={vm} row={row} />
      ))}
    </TabForm>
  );
}

function UpgradeDialog({ vm, close }: { vm: UpgradeDialogVM; close: (ok: boolean) => void }) {
  // The view model is made by the caller and only handed over here, so that progress changes
  // redraw the bar.
  const m = useViewModel(() => vm);
  // Only the transfer's end closes it: the back key neither closes it nor reaches the page.
  useOverlayBack('stay');
  // The result of start goes straight to close and becomes the dialog's answer. Both m and close
  // must keep their identity between renders: a new one would run the effect again and call start
  // a second time.
  useEffect(() => {
    // The transfer starts once the dialog is on screen.
    const t = setTimeout(() => void m.start().then(close), 0);
    // An unmount before the timer fires means no transfer starts. This also keeps React's strict
    // development mode, which runs effects twice, from starting two.
    return () => clearTimeout(t);
  }, [m, close]);
  // The bar's maximum is 1, so progress is a fraction: 0.25 fills a quarter.
  return (
    <div className={cx('tv-sensor-scrim')}>
      <div className={cx('tv-sensor-dialog tv-upgrade-dialog')} role="dialog" aria-modal="true" data-page="UpgradeDialog">
        <progress className={cx('tv-upgrade-dialog__bar')} max={1} value={m.progress} data-testid="upgrade-progress" />
      </div>
    </div>
  );
}

/** The progress dialog of one transfer; neither a tap outside nor the back key closes it. */
export function showUpgradeDialog(vm: UpgradeDialogVM): Promise<boolean> {
  // An overlay can end without a value; comparing with true turns that into false, so callers get
  // a plain boolean.
  return openOverlay<boolean>((close) => <UpgradeDialog vm={vm} close={close} />).then((r) => r === true);
}
