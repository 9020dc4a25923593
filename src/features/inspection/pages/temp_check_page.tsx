/*
 * Shows the page for measurements taken outside any order, with one tab for what can be measured
 * and one for the values waiting to be submitted. The page creates a single view model, gives it
 * the dialogs it needs, and mounts the body only when the store gate reports ready. The body reads
 * definitions, values and progress from the view model on each render and sends taps, deletions,
 * attachments and the submit back to it. Failures of these calls are logged.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { tr } from '../../../foundation/intl/intl';
import { Log } from '../../../foundation/log/log';
import { useRouteContext } from '../../../foundation/router/navigator';
import { HiveManager } from '../../../foundation/store/hive_manager';
import { TavroAppBar, TavroButton } from '../../../kit';
import type { CustomMeasdefEntity, TempCheckValue } from '../models/check_value';
import { TemporaryCheckVM } from '../view_models/temp_check_vm';
import { measdefLabel } from '../view_models/temp_measdef';
import { useBoxes } from './box_hooks';
import { useInspectionStore } from './store_gate';
import { showProcessPicker, showTempProcessDialog, showTextSheet } from './temp_dialogs';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './temp_check.module.css';

const cx = classNames(styles);

const fail = (what: string) => (e: unknown) => Log.e(`temporary check: ${what}`, e);

/** Past this share of its width a row swiped to the start is deleted. */
const SWIPE_DELETE = 0.4;

/** A measurement row; definition rows can be swiped from end to start to delete them. */
function TemporaryCheckItem({
  name,
  def,
  onTap,
  onDelete,
}: {
  name: string;
  def: CustomMeasdefEntity | null;
  onTap: (def: CustomMeasdefEntity | null) => void;
  onDelete?: () => void;
}) {
  // Horizontal offset of the row in pixels: 0 at rest, negative while it is dragged to the left.
  const [dx, setDx] = useState(0);
  const start = useRef<{ x: number; width: number } | null>(null);
  // Outlives the pointer-up, because the click that the browser sends after it must still know
  // that the row was dragged.
  const moved = useRef(false);
  // Rows without a deletion, the two fixed ones, get no pointer handlers and react to clicks
  // alone.
  const swipe = onDelete
    ? {
        onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
          // The width is the divisor of the swipe share, so a row measured as 0 counts as 1.
          start.current = { x: e.clientX, width: e.currentTarget.offsetWidth || 1 };
          moved.current = false;
        },
        onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
          if (!start.current) return;
          // A drag to the right is held at 0, so the row moves only towards uncovering the delete
          // label.
          const d = Math.min(0, e.clientX - start.current.x);
          // A finger that wavers by up to 8 pixels still makes a tap; from beyond that the gesture
          // counts as a swipe.
          if (d < -8) moved.current = true;
          setDx(d);
        },
        onPointerUp: () => {
          const s = start.current;
          start.current = null;
          // On a row 300 pixels wide, letting go at -120 gives 0.4 and deletes, while -119 gives
          // about 0.397 and the row slides back.
          if (s && -dx / s.width >= SWIPE_DELETE) onDelete();
          // The row returns to rest in both cases; a deleted one goes away only when the
          // definitions no longer list it.
          setDx(0);
        },
        onPointerCancel: () => {
          // The browser cancels the pointer when it takes the gesture over, for instance for
          // vertical scrolling, which pan-y leaves to it. Such a gesture must not delete, however
          // far the row had moved.
          start.current = null;
          setDx(0);
        },
      }
    : {};
  return (
    <div className={cx('tv-temp-item')} data-testid="temp-kind">
      {onDelete && (
        <div className={cx('tv-temp-item__delete')} aria-hidden={dx === 0}>
          <b>{tr('删除')}</b>
        </div>
      )}
      <div
        className={cx('tv-temp-item__face')}
        role="button"
        style={{ transform: dx ? `translateX(${dx}px)` : undefined, touchAction: onDelete ? 'pan-y' : undefined }}
        onClick={() => {
          // Swallows the click that ends a swipe, so that dragging a row does not start its
          // measurement. The flag is then cleared for the next click.
          if (!moved.current) onTap(def);
          moved.current = false;
        }}
        {...swipe}
      >
        <b className={cx('tv-temp-item__name')}>{name}</b>
        <img src="assets/images/ic_arrow_right.png" alt="" width={22} height={22} draggable={false} />
      </div>
    </div>
  );
}

function ValueRow({ v, onAttach }: { v: TempCheckValue; onAttach: () => void }) {
  const d = v.value;
  const note = d?.note ?? '';
  // Tests for null and undefined and not for falsiness, so a reading of 0 is shown as "0".
  const display = d?.disPlayValue === null || d?.disPlayValue === undefined ? '' : String(d.disPlayValue);
  return (
    <div className={cx('tv-temp-value')} data-testid="temp-value">
      <div className={cx('tv-temp-value__head')}>
        <b>{tr(v.name ?? '')}</b>
        <img
          src="assets/images/ic_check_attachment.png"
          alt={tr('附件')}
          role="button"
          data-testid="temp-attachment"
          width={16}
          height={16}
          onClick={onAttach}
        />
      </div>
      <div className={cx('tv-temp-value__line')}>
        <span className={cx('tv-temp-value__reading')}>
          {display}
          {v.unit ?? ''}
        </span>
        <span className={cx('tv-temp-value__time')}>{d?.time ?? ''}</span>
      </div>
      {note !== '' && <div className={cx('tv-temp-value__note')}>{note}</div>}
    </div>
  );
}

function Body({ vm }: { vm: TemporaryCheckVM }) {
  const ctx = useRouteContext();
  const [tab, setTab] = useState(0);
  useBoxes([HiveManager.customMeasdefBox, HiveManager.tempValueBox]);
  // The tab title adds 2 to this count for the fixed temperature and process rows: three
  // definitions are announced as 5.
  const defs = vm.definitions;
  const open = vm.openValues;
  const { uploaded, total } = vm.progress;
  // With nothing stored the division would give NaN and an invalid width, so the bar is empty
  // then. 4 of 7 fills about 57%.
  const fraction = total === 0 ? 0 : uploaded / total;
  // Row 0 measures a temperature, row 1 a process value, and any other number the definition
  // handed over by the tapped row. Without a definition such a row starts nothing.
  const onKind = (row: number) => (def: CustomMeasdefEntity | null) => {
    const run =
      row === 0 ? vm.measureTemperature(ctx) : row === 1 ? vm.measureProcess() : def ? vm.measureDefinition(ctx, def) : null;
    void run?.catch(fail('measurement'));
  };
  return (
    <>
      <div className={cx('tv-temp-progress')} role="progressbar" aria-valuenow={uploaded} aria-valuemax={total}>
        <div className={cx('tv-temp-progress__fill')} style={{ width: `${fraction * 100}%` }} />
        <span className={cx('tv-temp-progress__text')} data-testid="temp-progress">
          {`${tr('上传成功')}:${uploaded}/${tr('总数')}:${total}`}
        </span>
      </div>
      <div className={cx('tv-temp-tabs')} role="tablist">
        {[
          tr('采集定义(%s)').replace('%s', String(defs.length + 2)),
          tr('临时点检数据(%s)').replace('%s', String(open.length)),
        ].map((text, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={cx(`tv-temp-tab${tab === i ? ' tv-temp-tab--on' : ''}`)}
            onClick={() => setTab(i)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className={cx('tv-temp-list')}>
        {tab === 0 ? (
          <>
            <TemporaryCheckItem name={tr('温度量')} def={null} onTap={onKind(0)} />
            <TemporaryCheckItem name={tr('工艺量')} def={null} onTap={onKind(1)} />
            {defs.map((d) => (
              <TemporaryCheckItem
                key={String(d.key)}
                name={measdefLabel(d)}
                def={d}
                onTap={onKind(2)}
                onDelete={() => void vm.deleteDefinition(d).catch(fail('definition removal'))}
              />
            ))}
          </>
        ) : (
          <>
            {open.map((v) => (
              <ValueRow key={String(v.key)} v={v} onAttach={() => void vm.editAttachments(ctx, v).catch(fail('attachments'))} />
            ))}
            <div className={cx('tv-temp-submit')}>
              <TavroButton width={300} height={45} onPressed={() => void vm.submit().catch(fail('submit'))}>
                {tr('提交')}
              </TavroButton>
            </div>
          </>
        )}
      </div>
    </>
  );
}

/** "/fendra/tempcheck": measurements outside any order, their attachments, and their upload. */
export function TemporaryCheck() {
  const ctx = useRouteContext();
  const ready = useInspectionStore();
  // The initialiser runs once, so the view model stays the same over all renders. It gets the
  // dialogs as functions, each of which resolves to null when the user cancels.
  const [vm] = useState(
    () =>
      new TemporaryCheckVM({
        chooseUnit: (units) => showTextSheet(tr('单位类型'), units),
        chooseProcess: (families) => showProcessPicker(families),
        typeProcess: (name, family, unit) => showTempProcessDialog(name, family, unit),
      }),
  );
  // Waits for the boxes, and as the view model never changes it does not run again on ordinary
  // redraws.
  useEffect(() => {
    if (ready) void vm.initData().catch(fail('clean-up'));
  }, [ready, vm]);
  return (
    <div className={cx('tv-temp-page')} data-page="TemporaryCheck">
      <TavroAppBar
        titleText={tr('临时点检')}
        actions={[
          <IonButton
            key="custom"
            fill="clear"
            className={cx('tv-temp-action')}
            style={{ minWidth: 100 }}
            onClick={() => void vm.addDefinition(ctx).catch(fail('definition'))}
          >
            <span className={cx('tv-temp-action__text')}>{tr('自定义')}</span>
          </IonButton>,
        ]}
      />
      {ready && <Body vm={vm} />}
    </div>
  );
}
