import { IonActionSheet, IonRange } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import './forms.css';

const arrowRight = 'assets/images/ic_arrow_right.png';

// ---------------------------------------------------------------------------------------------

/** A white row: the bold label, a gap, then a right-aligned one-line field; every edit reports the whole text. */
export function LTRTextField({
  label,
  onChanged,
  text,
  spacing = 40,
}: {
  label: string;
  onChanged?: (text: string) => void;
  text?: string | null;
  spacing?: number;
}) {
  const [value, setValue] = useState(text ?? '');
  return (
    <div className="tv-ltr-row">
      <span className="tv-ltr-row__label">{label}</span>
      <span style={{ width: spacing, flexShrink: 0 }} />
      <input
        className="tv-ltr-row__field tv-underline"
        type="text"
        inputMode="text"
        aria-label={label}
        value={value}
        onChange={(e) => {
          setValue(e.target.value);
          onChanged?.(e.target.value);
        }}
      />
    </div>
  );
}

/** A number as written in a field, or null when the text is not one ("", ".", "1.2.3", letters). */
export function parseNumberText(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** As `LTRTextField`, on the decimal keyboard; reports the text as a number, or null when it is none. */
export function LTRNumberInput({
  label,
  onChanged,
  value,
  spacing = 40,
}: {
  label: string;
  onChanged?: (value: number | null) => void;
  value?: number | null;
  spacing?: number;
}) {
  const [text, setText] = useState(value === null || value === undefined ? '' : String(value));
  return (
    <div className="tv-ltr-row">
      <span className="tv-ltr-row__label">{label}</span>
      <span style={{ width: spacing, flexShrink: 0 }} />
      <input
        className="tv-ltr-row__field tv-underline"
        type="text"
        inputMode="decimal"
        aria-label={label}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          onChanged?.(parseNumberText(e.target.value));
        }}
      />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

/** Rounds through text, as shown: `fractionDigits` decimals formatted, then read back. */
export function roundToDigits(value: number, fractionDigits: number): number {
  return Number(value.toFixed(fractionDigits));
}

export interface LTRSliderProps {
  label: string;
  onChanged?: (value: number) => void;
  value?: number | null;
  spacing?: number;
  maxSpeed?: number | null;
  fractionDigits: number;
}

/**
 * A slider row from 0 to `maxSpeed` (1 when not given). The handle shows the position while it is
 * dragged; the value is reported when the drag ends, rounded to `fractionDigits` decimals.
 */
/**
 * The slider's state in hundredths: the range's end (never empty), the position and the handle's
 * text; `move` follows a drag, `drop` ends it and reports the rounded value.
 */
export function useSliderState({
  value,
  maxSpeed,
  fractionDigits,
  onChanged,
}: Pick<LTRSliderProps, 'value' | 'maxSpeed' | 'fractionDigits' | 'onChanged'>) {
  const [max] = useState(() => {
    const m = (maxSpeed ?? 1) * 100;
    return m > 0 ? m : 0.5;
  });
  const [position, setPosition] = useState(() => Math.min(Math.max((value ?? 0) * 100, 0), max));
  return {
    max,
    position,
    shown: (position / 100).toFixed(fractionDigits),
    move: (p: number) => setPosition(p),
    drop: (p: number) => {
      setPosition(p);
      onChanged?.(roundToDigits(p / 100, fractionDigits));
    },
  };
}

function rangeValue(v: unknown, fallback: number): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && v !== null && 'lower' in v) return Number((v as { lower: number }).lower);
  return fallback;
}

/**
 * A slider row from 0 to `maxSpeed` (1 when not given). The handle shows the position while it is
 * dragged; the value is reported when the drag ends, rounded to `fractionDigits` decimals.
 */
export function LTRSlider({ label, onChanged, value, spacing = 40, maxSpeed, fractionDigits }: LTRSliderProps) {
  const s = useSliderState({ value, maxSpeed, fractionDigits, onChanged });
  return (
    <div className="tv-ltr-row">
      <span className="tv-ltr-row__label">{label}</span>
      <span style={{ width: spacing, flexShrink: 0 }} />
      <div className="tv-ltr-slider" data-knob-text={s.shown}>
        <IonRange
          className="tv-ltr-slider__range"
          aria-label={label}
          min={0}
          max={s.max}
          step={s.max >= 1 ? 1 : s.max}
          value={s.position}
          pin={false}
          style={{ '--tv-knob-text': JSON.stringify(s.shown) } as CSSProperties}
          onIonInput={(e) => s.move(rangeValue(e.detail.value, s.position))}
          onIonChange={(e) => s.drop(rangeValue(e.detail.value, s.position))}
        />
        <span className="tv-ltr-slider__max">{String(maxSpeed ?? 1)}</span>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end';

export interface LTRTextSelectItemProps {
  title?: string | null;
  content?: string | null;
  textAlign?: TextAlign;
  onTap?: ((text: string) => void) | null;
  enabled?: boolean;
  minHeight?: number;
}

/** Title, a gap of 20, the content filling the rest and, when enabled, the arrow; the whole row takes taps. */
export function LTRTextSelectItem({
  title,
  content,
  textAlign = 'right',
  onTap,
  enabled = true,
  minHeight = 40,
}: LTRTextSelectItemProps) {
  return (
    <div
      className={`tv-ltr-select${enabled ? '' : ' tv-ltr-select--readonly'}`}
      role={onTap ? 'button' : undefined}
      style={{ minHeight }}
      onClick={onTap ? () => onTap('') : undefined}
    >
      <span className="tv-ltr-select__title">{title ?? ''}</span>
      <span style={{ width: 20, flexShrink: 0 }} />
      <span className="tv-ltr-select__content" style={{ textAlign: enabled ? textAlign : 'right' }}>
        {content ?? ''}
      </span>
      {enabled && <img className="tv-ltr-select__arrow" src={arrowRight} alt="" draggable={false} />}
    </div>
  );
}

export interface LTRTextSelectWithItemsProps {
  label: string;
  value?: string | null;
  textAlign?: TextAlign;
  onSelected?: (index: number) => void;
  /** The titles of the sheet's items. */
  items: string[];
  enabled?: boolean;
  minHeight?: number;
}

/** A select row whose tap opens an action sheet of `items`; a choice reports its index and shows its title. */
export function LTRTextSelectWithItems({
  label,
  value,
  textAlign = 'right',
  onSelected,
  items,
  enabled = true,
  minHeight = 40,
}: LTRTextSelectWithItemsProps) {
  const [shown, setShown] = useState(value ?? '');
  const [open, setOpen] = useState(false);
  return (
    <>
      <LTRTextSelectItem
        title={label}
        content={shown}
        textAlign={textAlign}
        enabled={enabled}
        minHeight={minHeight}
        onTap={() => setOpen(true)}
      />
      <IonActionSheet
        isOpen={open}
        header={tr('选择')}
        cssClass="tv-action-sheet"
        buttons={[
          ...items.map((text, i) => ({
            text,
            handler: () => {
              onSelected?.(i);
              setShown(text);
            },
          })),
          { text: tr('取消'), role: 'cancel' },
        ]}
        onDidDismiss={() => setOpen(false)}
      />
    </>
  );
}
