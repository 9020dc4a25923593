/*
 * Wraps the sheet, the picker and the value dialog of the temporary check in functions that a
 * caller can await. Each opens an overlay, notes the user's choice, lets the overlay close, and
 * hands the choice over only after the dismissal has ended. A dismissal without a choice resolves
 * to null.
 */
import { IonActionSheet, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { openOverlay, showToast, TavroButton } from '../../../kit';
import { seams } from '../view_models/seams';
import type { ProcessFamilyChoice } from '../view_models/temp_check_vm';
import { confirmProcessValue, type TempProcessDialogResult } from '../view_models/temp_process';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './temp_check.module.css';

const cx = classNames(styles);

/** An action sheet with a title, one entry per text and "取消"; the chosen text, or null. */
export async function showTextSheet(header: string, texts: readonly string[]): Promise<string | null> {
  // Closed only once the sheet has gone, so that its element leaves with it.
  let chosen: string | undefined;
  // The button handler only notes the text; the dismissal that follows passes it on. Cancelling or
  // tapping beside the sheet leaves it undefined. The void matters, because Ionic keeps a sheet
  // open when a handler returns false.
  const r = await openOverlay<string>((close) => (
    <IonActionSheet
      isOpen
      header={header}
      cssClass="tv-action-sheet"
      buttons={[...texts.map((text) => ({ text, handler: () => void (chosen = text) })), { text: tr('取消'), role: 'cancel' }]}
      onDidDismiss={() => close(chosen)}
    />
  ));
  return r ?? null;
}

interface PickerProps {
  families: ProcessFamilyChoice[];
  onClosed: (r: { name: string; code: string; unit: string } | undefined) => void;
}

/** The two-column picker: the process family at the left, its unit at the right. */
function ProcessPicker({ families, onClosed }: PickerProps) {
  const [open, setOpen] = useState(true);
  // Both selections are positions, the second one within the units of the selected family.
  const [fi, setFi] = useState(0);
  const [ui, setUi] = useState(0);
  // Kept in a ref, as nothing on screen depends on it and the dismissal handler needs the value
  // just written, without another render.
  const result = useRef<{ name: string; code: string; unit: string } | undefined>(undefined);
  // Undefined for an empty list of families; the unit column is then empty too.
  const family = families[fi];
  const units = family?.units ?? [];
  const finish = (confirm: boolean) => {
    // Confirming without a family gives the same outcome as cancelling. A family without units is
    // returned with an empty unit.
    if (confirm && family) result.current = { name: family.name, code: family.code, unit: units[ui]?.name ?? '' };
    // Starts the closing only; onDidDismiss reports the result when the modal has gone.
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className={cx('tv-temp-picker')} onDidDismiss={() => onClosed(result.current)}>
      <div className={cx('tv-temp-picker__body')} data-testid="process-picker">
        <div className={cx('tv-temp-picker__bar')}>
          <span role="button" className={cx('tv-temp-picker__cancel')} onClick={() => finish(false)}>
            {tr('取消')}
          </span>
          <b>{tr('请选择')}</b>
          <span role="button" className={cx('tv-temp-picker__confirm')} onClick={() => finish(true)}>
            {tr('确认')}
          </span>
        </div>
        <div className={cx('tv-temp-picker__columns')}>
          <div role="listbox" aria-label="family">
            {families.map((f, i) => (
              <div
                key={`${f.code}-${i}`}
                role="option"
                aria-selected={i === fi}
                onClick={() => {
                  setFi(i);
                  // The old position belongs to the former family. Going from its fifth unit to a
                  // family with two units would otherwise select nothing and return an empty unit.
                  setUi(0);
                }}
              >
                {f.name}
              </div>
            ))}
          </div>
          <div role="listbox" aria-label="unit">
            {units.map((u, i) => (
              <div key={`${u.name}-${i}`} role="option" aria-selected={i === ui} onClick={() => setUi(i)}>
                {u.name}
              </div>
            ))}
          </div>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * Resolves to the chosen family with its unit, or to null when the picker was cancelled.
 */
export async function showProcessPicker(families: ProcessFamilyChoice[]) {
  const r = await openOverlay<{ name: string; code: string; unit: string }>((close) => (
    <ProcessPicker families={families} onClosed={close} />
  ));
  return r ?? null;
}

interface ProcessDialogProps {
  name: string;
  family: string;
  unit: string;
  onClosed: (r: TempProcessDialogResult | undefined) => void;
}

/** A process value typed by hand in the chosen unit, with an optional note. */
export function TempProcessDialog({ name, family, unit, onClosed }: ProcessDialogProps) {
  const [open, setOpen] = useState(true);
  const [value, setValue] = useState('');
  const [note, setNote] = useState('');
  // Filled only by a confirmation that succeeded, so cancelling or dismissing the dialog reports
  // undefined.
  const result = useRef<TempProcessDialogResult | undefined>(undefined);
  const confirm = () => {
    // The time handed over is that of the confirmation, not of the opening. If the value is not
    // accepted there is no result, and the dialog stays open with the typed value and note for
    // correction.
    const r = confirmProcessValue(value, note, family, unit, seams.now(), (t) => showToast(t));
    if (!r) return;
    // Must be set before the dialog closes, because the dismissal handler reads it.
    result.current = r;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className={cx('tv-temp-dialog')} onDidDismiss={() => onClosed(result.current)}>
      <div className={cx('tv-temp-dialog__body')} data-testid="temp-process-dialog">
        <b className={cx('tv-temp-dialog__name')}>{name}</b>
        <div className={cx('tv-temp-dialog__box')}>
          <div className={cx('tv-temp-dialog__row')}>
            <input
              className={cx('tv-temp-dialog__value')}
              inputMode="decimal"
              placeholder={tr('请输入数值')}
              value={value}
              onChange={(e) => setValue(e.target.value)}
            />
            <span className={cx('tv-temp-dialog__unit')}>{unit}</span>
          </div>
          <textarea
            className={cx('tv-temp-dialog__note')}
            rows={3}
            placeholder={tr('请输入备注...')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
          />
        </div>
        <div className={cx('tv-temp-dialog__buttons')}>
          <button type="button" className={cx('tv-temp-dialog__cancel')} onClick={() => setOpen(false)}>
            {tr('取消')}
          </button>
          <TavroButton width={null} height={42} onPressed={confirm}>
            {tr('确定')}
          </TavroButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The unit is fixed by the caller before the dialog opens; here the user supplies only the value
 * and the note.
 */
export async function showTempProcessDialog(name: string, family: string, unit: string) {
  const r = await openOverlay<TempProcessDialogResult>((close) => (
    <TempProcessDialog name={name} family={family} unit={unit} onClosed={close} />
  ));
  return r ?? null;
}
