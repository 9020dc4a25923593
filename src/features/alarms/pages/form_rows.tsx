import { useEffect, useRef, useState } from 'react';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './alarms.module.css';

const cx = classNames(styles);

/** The title line of an input row: the red required mark (unless hidden) and the title. */
function TitleLine({ title, required }: { title: string; required: boolean }) {
  return (
    <div className={cx('tv-form-row__title')}>
      {required && <span className={cx('tv-form-row__mark')}>*</span>}
      <span>{title}</span>
    </div>
  );
}

/**
 * A free-text row. It starts empty (it takes no initial text) and reports the whole text after every
 * edit; the field grows to 5 lines and scrolls beyond.
 */
export function FormInputItem({
  title,
  hint,
  optional = false,
  onChanged,
}: {
  title: string;
  hint?: string | null;
  optional?: boolean;
  onChanged: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  // One line at first, up to 5 lines, then the box scrolls.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
    el.style.height = `${Math.min(el.scrollHeight, line * 5)}px`;
  }, [text]);
  return (
    <div className={cx('tv-form-row')} data-row="input">
      <TitleLine title={title} required={!optional} />
      <div className={cx('tv-form-row__box')}>
        <textarea
          ref={area}
          className={cx('tv-form-row__text')}
          rows={1}
          aria-label={title}
          placeholder={hint ?? undefined}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            onChanged(e.target.value);
          }}
        />
      </div>
    </div>
  );
}

/** A choice among a few options side by side; none is chosen at first; a choice reports its index. */
export function FormRaioItem({
  options,
  title,
  onChanged,
}: {
  options: readonly string[];
  title: string;
  onChanged: (index: number) => void;
}) {
  const [chosen, setChosen] = useState(-1);
  return (
    <div className={cx('tv-form-row')} data-row="radio">
      <TitleLine title={title} required />
      <div className={cx('tv-form-row__options')} role="radiogroup" aria-label={title}>
        {options.map((o, i) => (
          <label key={i} className={cx('tv-form-row__option')}>
            <input
              type="radio"
              checked={chosen === i}
              onChange={() => {
                setChosen(i);
                onChanged(i);
              }}
            />
            <span>{o}</span>
          </label>
        ))}
      </div>
    </div>
  );
}

/** A value chosen elsewhere: a tap anywhere on the box calls `onTap`, which opens the picker. */
export function FormSelectItem({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <div className={cx('tv-form-row')} data-row="select">
      <TitleLine title={title} required />
      <div className={cx('tv-form-row__box tv-form-row__box--select')} role="button" aria-label={title} onClick={onTap}>
        {value}
      </div>
    </div>
  );
}

/** A white card with a bold title over its text; long texts wrap. */
export function TitleCard({ title, content }: { title: string; content: string }) {
  return (
    <div className={cx('tv-title-card')}>
      <div className={cx('tv-title-card__title')}>{title}</div>
      <div className={cx('tv-title-card__content')}>{content}</div>
    </div>
  );
}

/** A read-only line: the grey title at the left, the value right-aligned, wrapping under itself. */
export function LTRTitleContent({ title, content }: { title: string; content: string }) {
  return (
    <div className={cx('tv-ltr-title')}>
      <span className={cx('tv-ltr-title__title')}>{title}</span>
      <span className={cx('tv-ltr-title__content')}>{content}</span>
    </div>
  );
}
