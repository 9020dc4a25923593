/*
 * Draws the forms with which a user calibrates a sensor and takes trial measurements, each tab
 * backed by its own view model. Typed text passes through the input formatters, goes to the view
 * model's edit or set methods, and comes back as the tile's value on the next render, which
 * useListenable triggers. The tabs keep no form state themselves. Buttons follow the view model's
 * canAct flag and start its operations without awaiting them, so results and errors arrive as
 * changed view model fields. The form layout and the read/write button pair are exported because
 * the system parameters tab uses them too.
 */
import { useEffect, type ReactNode } from 'react';
import { DateTimeExt } from '../../../foundation/files/date_time_utils';
import { tr } from '../../../foundation/intl/intl';
import { useListenable } from '../../../foundation/view_model/change_notifier';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  SheetHelper,
  TavroButton,
  type TextInputFormatter,
} from '../../../kit';
import type { SampleTempTabVM, SampleVibTabVM, VibSetting } from '../view_models/sample_tabs_vm';
import { LOWER_FREQ_LABEL } from '../view_models/sample_tabs_vm';
import type { TempCalibrateTabVM } from '../view_models/temp_calibrate_tab_vm';
import type { TempLinearTabVM } from '../view_models/temp_linear_tab_vm';
import type { VibCalibrateTabVM } from '../view_models/vib_calibrate_tab_vm';
import { AutoFocus, TavroTileEdit, TavroTileText, prefixFormatter } from './tiles';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './tx604_detail.module.css';

const cx = classNames(styles);

/** A signed decimal, kept from the start of the edited text. */
export const decimalPrefix = prefixFormatter(/^[+-]?(\d*)?(\.\d*)?/);
/**
 * Up to seven signed decimals separated by commas: one number, then a group repeated six times, so
 * `1,2,3,4,5,6,7,8` is cut to `1,2,3,4,5,6,7`. Every part may be empty, which lets half-typed text
 * such as `-` or `1,` stand; passing this filter therefore does not mean that the text is a
 * complete list of numbers.
 */
const linearPrefix = prefixFormatter(/^([+-]?(\d*)?)?(\.\d*)?(,?([+-]?(\d*)?)?(\.\d*)?){6}/);
/**
 * The pattern bounds one run of digits, the second formatter the length of the whole text. Used by
 * both number fields of the vibration calibration tab.
 */
const digits10: TextInputFormatter[] = [FilteringTextInputFormatter.allow(/[0-9]{0,10}/), LengthLimitingTextInputFormatter(10)];

/** A tab's scrolling form and, under it, its buttons. */
export function TabForm({ children, buttons, testId }: { children: ReactNode; buttons: ReactNode; testId: string }) {
  return (
    <div className={cx('tv-sensor-tab')} data-testid={testId}>
      <div className={cx('tv-sensor-tab__form')}>{children}</div>
      <div className={cx('tv-sensor-tab__buttons')}>{buttons}</div>
    </div>
  );
}

/** "读取" and "配置", 20 apart; disabled while a sensor operation runs. */
export function ReadWriteButtons({ enabled, onRead, onWrite }: { enabled: boolean; onRead: () => void; onWrite: () => void }) {
  // A fragment rather than a box, so that both buttons are direct children of the button row in
  // TabForm. One flag disables the two together, so neither can be pressed while the other's
  // operation holds canAct down.
  return (
    <>
      <TavroButton width={null} height={44} enabled={enabled} onPressed={onRead}>
        {tr('读取')}
      </TavroButton>
      <TavroButton width={null} height={44} enabled={enabled} onPressed={onWrite}>
        {tr('配置')}
      </TavroButton>
    </>
  );
}

/** Runs a tab's own first read once, when it is first shown. */
function useFirstDisplay(init: (() => Promise<void>) | null) {
  // The empty dependency list means the init of the first render is the one that runs; a later
  // render with another view model does not read again. Nothing here awaits or catches the
  // promise, so handling a failed read is up to the view model.
  useEffect(() => {
    void init?.();
    // Only the first display reads by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Three signed decimals that are read from the sensor and written to it together. The tab reads
 * them once by itself when it mounts; after that only the buttons do.
 */
export function TempCalibrateTab({ vm }: { vm: TempCalibrateTabVM }) {
  useListenable(vm);
  useFirstDisplay(() => vm.init());
  // Builds one row bound to a field object of the view model. The test id uses the raw label, not
  // its translation, so tests find the row in any language. TavroTileEdit also reports text that
  // the page itself puts in, so vm.edit is called after a sensor read too, not only on typing.
  const field = (f: typeof vm.offset, label: string, action: 'next' | 'done') => (
    <TavroTileEdit
      key={label}
      label={tr(label)}
      value={f.text}
      onChanged={(t) => vm.edit(f, t)}
      keyboardType="decimal"
      textInputAction={action}
      inputFormatters={[decimalPrefix, LengthLimitingTextInputFormatter(20)]}
      testId={`field-${label}`}
    />
  );
  return (
    <TabForm
      testId="tab-temp-calibrate"
      buttons={
        <ReadWriteButtons
          enabled={vm.canAct}
          onRead={() => void vm.getTempCalibrateResult()}
          onWrite={() => void vm.setTempCalibrate()}
        />
      }
    >
      {field(vm.offset, '偏移', 'next')}
      {field(vm.ambientTemp, '环境温度', 'next')}
      {field(vm.targetValue, '目标值', 'done')}
    </TabForm>
  );
}

/**
 * Works like the temperature calibration tab, but a field here holds a list of numbers as one
 * text, which is why the keyboard is the full text one: a decimal keypad may offer no comma or
 * sign.
 */
export function TempLinearTab({ vm }: { vm: TempLinearTabVM }) {
  useListenable(vm);
  useFirstDisplay(() => vm.init());
  // No length limit is set here; linearPrefix bounds the count of numbers, not the digits in each.
  const field = (f: typeof vm.coefficient1, label: string, action: 'next' | 'done') => (
    <TavroTileEdit
      key={label}
      label={tr(label)}
      value={f.text}
      onChanged={(t) => vm.edit(f, t)}
      keyboardType="text"
      textInputAction={action}
      inputFormatters={[linearPrefix]}
      testId={`field-${label}`}
    />
  );
  return (
    <TabForm
      testId="tab-temp-linear"
      buttons={
        <ReadWriteButtons
          enabled={vm.canAct}
          onRead={() => void vm.getTempLinearCoe()}
          onWrite={() => void vm.setTempLinearCoe()}
        />
      }
    >
      {field(vm.coefficient1, '系数1', 'next')}
      {field(vm.coefficient2, '系数2', 'next')}
      {field(vm.compensation, '补偿值', 'done')}
    </TabForm>
  );
}

/**
 * Takes a length and a frequency, runs the calibration and shows the coefficient that comes back.
 * Unlike the two temperature setup tabs it has no first read, so opening it starts nothing. The
 * coefficient row is disabled because it is a result: when the sensor's answer is not a number,
 * the row stays empty and coefficientError explains why under it.
 */
export function VibCalibrateTab({ vm }: { vm: VibCalibrateTabVM }) {
  useListenable(vm);
  return (
    <TabForm
      testId="tab-vib-calibrate"
      buttons={
        <TavroButton width={null} height={44} enabled={vm.canAct} onPressed={() => void vm.vibCalibrate()}>
          {tr('校准')}
        </TavroButton>
      }
    >
      <TavroTileEdit
        label={tr('校准采样长度')}
        unit="K"
        value={vm.length.text}
        onChanged={(t) => vm.edit(vm.length, t)}
        keyboardType="number"
        textInputAction="next"
        inputFormatters={digits10}
        testId="field-校准采样长度"
      />
      <TavroTileEdit
        label={tr('校准采样频率')}
        unit="Hz"
        value={vm.frequency.text}
        onChanged={(t) => vm.edit(vm.frequency, t)}
        keyboardType="number"
        textInputAction="done"
        inputFormatters={digits10}
        testId="field-校准采样频率"
      />
      <TavroTileEdit
        label={tr('校准系数')}
        value={vm.coefficientText}
        enabled={false}
        errorText={vm.coefficientError}
        testId="field-校准系数"
      />
    </TabForm>
  );
}

/**
 * Collects the settings of a trial vibration measurement, starts it and shows how long it took.
 * The lower frequency is a fixed label without a tap action, while the other settings open a
 * choice sheet. The repeat field takes digits only, at most three, so no typed count exceeds 999.
 */
export function SampleVibTab({ vm }: { vm: SampleVibTabVM }) {
  useListenable(vm);
  // The sheet answers with an index, not a text. vm.labels, vm.select and vm.selected must
  // therefore agree on the order of the options for a setting, or the sheet would mark or store
  // the wrong one.
  const choice = (setting: VibSetting, label: string) => (
    <TavroTileText
      key={setting}
      label={tr(label)}
      value={vm.labelOf(setting)}
      tappable
      testId={`choice-${setting}`}
      onTap={() => void SheetHelper.select(null, vm.labels(setting), (i) => vm.select(setting, i), vm.selected[setting])}
    />
  );
  return (
    <TabForm
      testId="tab-sample-vib"
      buttons={
        <TavroButton width={null} height={44} enabled={vm.canAct} onPressed={() => void vm.sample()}>
          {tr('测振')}
        </TavroButton>
      }
    >
      {choice('lengthK', '采集长度')}
      {choice('upper', '上限频率')}
      <TavroTileText label={tr('下限频率')} value={LOWER_FREQ_LABEL} />
      {choice('signalType', '信号类型')}
      {choice('waveType', '波形类型')}
      {choice('overallType', '总值类型')}
      <AutoFocus>
        <TavroTileEdit
          label={tr('测点名称')}
          value={vm.data.name}
          onChanged={(t) => vm.setName(t)}
          textInputAction="next"
          inputFormatters={[LengthLimitingTextInputFormatter(20)]}
          testId="field-测点名称"
        />
      </AutoFocus>
      <TavroTileEdit
        label={tr('备注')}
        value={vm.data.remark}
        onChanged={(t) => vm.setRemark(t)}
        textInputAction="next"
        testId="field-备注"
      />
      <TavroTileEdit
        label={tr('重复采集次数')}
        value={String(vm.data.repeatCount)}
        onChanged={(t) => vm.setRepeat(t)}
        keyboardType="number"
        textInputAction="done"
        inputFormatters={[FilteringTextInputFormatter.digitsOnly, LengthLimitingTextInputFormatter(3)]}
        testId="field-重复采集次数"
      />
      <TavroTileText label={tr('总耗时')} value={vm.totalText} testId="total-mills" />
      <TavroTileText label={tr('平均耗时')} value={vm.averageText} testId="average-mills" />
    </TabForm>
  );
}

/**
 * Measures a temperature with the typed emissivity and shows the result in disabled rows. An
 * emissivity outside 0.01 to 1 is refused with a message under its field, which goes away on the
 * next edit.
 */
export function SampleTempTab({ vm }: { vm: SampleTempTabVM }) {
  useListenable(vm);
  const r = vm.result;
  // Compares with null and undefined explicitly so that a real 0 shows as `0.0`; a plain truth
  // test would blank it. Before any result exists the rows are empty, and 25 shows as `25.0`.
  const show = (v: number | null | undefined) => (v === null || v === undefined ? '' : v.toFixed(1));
  const readOnly = (label: string, value: string) => (
    <TavroTileEdit key={label} label={tr(label)} value={value} enabled={false} testId={`field-${label}`} />
  );
  return (
    <TabForm
      testId="tab-sample-temp"
      buttons={
        <TavroButton width={null} height={44} enabled={vm.canAct} onPressed={() => void vm.sample()}>
          {tr('测温')}
        </TavroButton>
      }
    >
      <TavroTileEdit
        label={tr('测温发射率')}
        value={vm.emissivity}
        onChanged={(t) => vm.setEmissivity(t)}
        keyboardType="decimal"
        textInputAction="done"
        inputFormatters={[decimalPrefix, LengthLimitingTextInputFormatter(20)]}
        errorText={vm.emissivityError}
        testId="field-测温发射率"
      />
      {readOnly('温度', show(r?.current))}
      {readOnly('采集时间', r?.time ? (DateTimeExt.dateStr_yMdHms(r.time) ?? '') : '')}
      {readOnly('温度最大值', show(r?.highest))}
      {readOnly('温度最小值', show(r?.lowest))}
      <TavroTileEdit label={tr('备注')} value={vm.remark} onChanged={(t) => vm.setRemark(t)} testId="field-备注" />
    </TabForm>
  );
}
