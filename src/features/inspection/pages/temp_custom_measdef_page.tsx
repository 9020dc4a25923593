/*
 * Lets the user put together a vibration definition from fixed lists and returns it to the page
 * that opened this one. Each row shows the form's current value; a tap opens a sheet with the
 * choices, and the pick goes into the form, whose notification redraws the page. The form also
 * decides whether the definition may be confirmed.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { useRouteContext } from '../../../foundation/router/navigator';
import { VRouter } from '../../../foundation/router/v_router';
import { useListenable } from '../../../foundation/view_model';
import { HDivider, LTRTextSelectItem, showToast, TavroAppBar } from '../../../kit';
import { CustomMeasdefEntity } from '../models/check_value';
import {
  CustomMeasdefForm,
  LENGTH_LABELS,
  LOWER_LABELS,
  SIGNAL_LABELS,
  UPPER_LABELS,
  lengthLabel,
  lowerLabel,
  upperLabel,
} from '../view_models/temp_measdef';
import { showTextSheet } from './temp_dialogs';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './temp_check.module.css';

const cx = classNames(styles);

/** "CustomMeasDef": one vibration definition composed from fixed options, handed back on "确定". */
export function CustomMeasdefPage() {
  const ctx = useRouteContext();
  // Created once, so the choices survive redraws. The form reports its messages through the toast
  // callback.
  const [form] = useState(() => new CustomMeasdefForm((t) => showToast(t)));
  useListenable(form);
  const d = form.def;

  // The form's setters take a position, so the labels must stand in the order the form expects.
  // Picking the third label passes 2; a cancelled sheet changes nothing.
  const choose = async (title: string, labels: readonly string[], set: (i: number) => void) => {
    const text = await showTextSheet(title, labels);
    if (text === null) return;
    set(labels.indexOf(text));
  };
  // The first row has no tap handler and is therefore drawn as disabled.
  const rows: Array<{ label: string; text: string; tap?: () => void }> = [
    { label: tr('采集类型'), text: tr('时域波形') },
    {
      label: tr('信号类型'),
      text: CustomMeasdefEntity.getSignalTypeStr(d.signalType),
      // The sheet shows translated labels and the pick is looked up in that same translated list.
      // Mapping keeps the order, so the position also fits SIGNAL_LABELS in any language.
      tap: () =>
        void choose(
          tr('信号类型'),
          SIGNAL_LABELS.map((s) => tr(s)),
          (i) => form.setSignalType(i),
        ),
    },
    {
      label: tr('下限频率'),
      text: lowerLabel(d.min),
      tap: () => void choose(tr('下限频率'), LOWER_LABELS, (i) => form.setMin(i)),
    },
    {
      label: tr('上限频率'),
      text: upperLabel(d.max),
      tap: () => void choose(tr('上限频率'), UPPER_LABELS, (i) => form.setMax(i)),
    },
    {
      label: tr('数据长度'),
      text: lengthLabel(d.dataLength),
      tap: () => void choose(tr('数据长度'), LENGTH_LABELS, (i) => form.setDataLength(i)),
    },
    {
      label: tr('采集单位'),
      text: d.displayUnit ?? '',
      tap: () => {
        // When the form offers no units, no sheet opens.
        const units = form.unitChoices();
        if (!units) return;
        // Unlike the other rows, this one passes the chosen text itself, not its position.
        void showTextSheet(tr('采集单位'), units).then((u) => u !== null && form.setDisplayUnit(u));
      },
    },
  ];
  return (
    <div className={cx('tv-temp-measdef')} data-page="CustomMeasDef">
      <TavroAppBar
        titleText={tr('自定义采集定义')}
        actions={[
          <IonButton
            key="ok"
            fill="clear"
            className={cx('tv-temp-action')}
            style={{ minWidth: 60 }}
            onClick={() => {
              const def = form.confirm();
              // Leaves the page only with a finished definition; otherwise it stays open with the
              // choices kept.
              if (def) VRouter.pop(ctx, def);
            }}
          >
            <span className={cx('tv-temp-action__text')}>{tr('确定')}</span>
          </IonButton>,
        ]}
      />
      {rows.map((r) => (
        <div key={r.label} className={cx('tv-temp-measdef__row')} data-row={r.label}>
          <LTRTextSelectItem title={r.label} content={r.text} enabled={r.tap !== undefined} onTap={r.tap ?? null} />
          <HDivider thickness={1} color={0xffe3eaf1} />
        </div>
      ))}
    </div>
  );
}
