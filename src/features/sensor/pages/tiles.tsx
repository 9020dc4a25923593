import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Log } from '../../../foundation/log/log';
import {
  HDivider,
  KeyboardVisibility,
  TavroColumnEdit,
  TextEditingController,
  cssColor,
  type KeyboardType,
  type TextInputAction,
  type TextInputFormatter,
} from '../../../kit';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './tx604_detail.module.css';

const cx = classNames(styles);

export interface TavroTileEditProps {
  value?: string | null;
  label: string;
  unit?: string | null;
  unitColor?: number;
  onChanged?: ((text: string) => void) | null;
  textInputAction?: TextInputAction | null;
  keyboardType?: KeyboardType | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  enabled?: boolean;
  /** Why the field's value was refused, shown under it. */
  errorText?: string | null;
  testId?: string;
}

/**
 * A labelled one-line edit row whose text follows the page's value: every new value from the
 * page is put into the field (caret at the end), and every change is reported at once.
 */
export function TavroTileEdit({
  value,
  label,
  unit,
  unitColor = 0xff9aa5b1,
  onChanged,
  textInputAction,
  keyboardType,
  inputFormatters,
  enabled = true,
  errorText,
  testId,
}: TavroTileEditProps) {
  const [controller] = useState(() => new TextEditingController(value ?? ''));
  const onChangedRef = useRef(onChanged);
  onChangedRef.current = onChanged;
  useEffect(() => {
    const l = () => onChangedRef.current?.(controller.text);
    controller.addListener(l);
    return () => controller.removeListener(l);
  }, [controller]);
  useEffect(() => {
    controller.text = value ?? '';
  }, [controller, value]);
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <div data-testid={testId}>
      <TavroColumnEdit
        title={<div className={cx('tv-tile__label')}>{label}</div>}
        suffix={
          unit ? (
            <span className={cx('tv-tile-edit__unit')} style={{ color: cssColor(unitColor) }}>
              {unit}
            </span>
          ) : null
        }
        controller={controller}
        textInputAction={textInputAction}
        keyboardType={keyboardType}
        inputFormatters={inputFormatters}
        obscureText={false}
        enabled={enabled}
        padding="12px 16px 8px"
      />
      {errorText && (
        <div className={cx('tv-tile-edit__error')} role="alert">
          {errorText}
        </div>
      )}
    </div>
  );
}

export interface TavroTileTextProps {
  label: string;
  value?: string | null;
  tappable?: boolean;
  onTap?: () => void;
  margin?: string;
  testId?: string;
}

/** A labelled read-only row; a tappable one (drawn dark) opens its choice. */
export function TavroTileText({ label, value, tappable = false, onTap, margin, testId }: TavroTileTextProps) {
  return (
    <div
      className={cx(`tv-tile-text${tappable ? ' tv-tile-text--tappable' : ''}`)}
      style={{ margin }}
      role={tappable ? 'button' : undefined}
      data-testid={testId}
      onClick={() => tappable && onTap?.()}
    >
      <div className={cx('tv-tile-text__body')}>
        <div className={cx('tv-tile__label')}>{label}</div>
        <div className={cx('tv-tile-text__value')}>{value ?? ''}</div>
      </div>
      <HDivider thickness={1} indent={0} color="var(--tv-divider, #e3eaf1)" />
    </div>
  );
}

/**
 * Drops the focus of its edit row when the on-screen keyboard goes away, so that no caret is
 * left blinking in a field the user has finished with; a tap on the row (label included) focuses it.
 */
export function AutoFocus({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const keyboard = useListenableKeyboard();
  useEffect(() => {
    if (keyboard) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && box.current?.contains(active)) {
      active.blur();
      Log.d('clear Focus');
    }
  }, [keyboard]);
  return (
    <div
      ref={box}
      onClick={(e) => {
        if (e.target instanceof HTMLInputElement) return;
        box.current?.querySelector('input')?.focus();
      }}
    >
      {children}
    </div>
  );
}

function useListenableKeyboard(): boolean {
  const [visible, setVisible] = useState(() => KeyboardVisibility.source.isVisible);
  useEffect(() => KeyboardVisibility.source.subscribe(setVisible), []);
  return visible;
}

/** Keeps only the longest beginning of the edited text that `pattern` matches. */
export function prefixFormatter(pattern: RegExp): TextInputFormatter {
  const re = new RegExp(`^(?:${pattern.source.replace(/^\^/, '')})`);
  return (next) => re.exec(next)?.[0] ?? '';
}
