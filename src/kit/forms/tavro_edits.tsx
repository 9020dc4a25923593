/*
 * Draws the kit's text inputs and key-value texts. An input's text lives in a
 * `TextEditingController`, not in the component: a keystroke sets `controller.text`, the setter
 * notifies, and `useListenable` draws the field again with the new text. The row and column edits
 * share `ControlledField`, which passes each edit through the formatters first, while the note and
 * search fields store it as typed. Controllers come from the page, except in the search field,
 * which makes and disposes its own. The key-value widgets hold no state.
 */
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import '../ionic/setup';
import { useListenable } from '../../foundation/view_model/change_notifier';
import { cssColor, textStyleCss, type KitColor, type KitTextStyle } from '../colors';
import { VDivider, HDivider } from '../basic/dividers';
import {
  applyFormatters,
  enterKeyHintOf,
  inputModeOf,
  type KeyboardType,
  type TextInputAction,
  type TextInputFormatter,
} from './input_formatters';
import { TextEditingController } from './text_controller';
import './forms.css';

interface FieldProps {
  controller: TextEditingController;
  /**
   * Serves as both placeholder and accessible name; null becomes undefined, so React leaves both
   * attributes out.
   */
  hint?: string | null;
  textInputAction?: TextInputAction | null;
  /**
   * Picks the input's `type` as well as its `inputMode`, but `obscureText` wins for the `type`: an
   * obscured field is a password field whatever the keyboard.
   */
  keyboardType?: KeyboardType | null;
  obscureText?: boolean;
  inputFormatters?: readonly TextInputFormatter[] | null;
  enabled?: boolean;
  className: string;
  style?: CSSProperties;
}

/** A borderless one-line field bound to its controller; formatters rewrite each edit. */
function ControlledField({
  controller,
  hint,
  textInputAction,
  keyboardType,
  obscureText = false,
  inputFormatters,
  enabled = true,
  className,
  style,
}: FieldProps) {
  // Ties the field to its controller: `value` is read from `controller.text`, so a text set by the
  // page reaches the input only through this re-render.
  useListenable(controller);
  return (
    <input
      className={className}
      style={style}
      type={obscureText ? 'password' : keyboardType === 'emailAddress' ? 'email' : keyboardType === 'url' ? 'url' : 'text'}
      inputMode={inputModeOf(keyboardType)}
      enterKeyHint={enterKeyHintOf(textInputAction)}
      placeholder={hint ?? undefined}
      aria-label={hint ?? undefined}
      autoComplete="off"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      disabled={!enabled}
      value={controller.text}
      onChange={(e) => {
        // Read before the assignment below, because the formatters take both the proposed text and
        // the one it would replace.
        const previous = controller.text;
        const next = applyFormatters(inputFormatters, e.target.value, previous);
        // The setter ignores an equal text and notifies nobody. With "12" in the field and a
        // formatter that strips letters, typing "a" proposes "12a", `next` is "12" again and no
        // re-render follows, so the input's own text has to be reset by hand.
        controller.text = next;
        // A refused edit leaves the field as it was: put the text back.
        if (next !== e.target.value) e.target.value = next;
      }}
    />
  );
}

export interface TavroRowEditProps {
  icon?: ReactNode;
  hint?: string | null;
  /**
   * Made and kept by the page; the row reads and writes it but does not dispose it.
   */
  controller: TextEditingController;
  height?: number;
  textInputAction?: TextInputAction | null;
  keyboardType?: KeyboardType | null;
  obscureText?: boolean;
  inputFormatters?: readonly TextInputFormatter[] | null;
}

/** Icon and field in one underlined line, 42 high (the sign-in form's rows). */
export function TavroRowEdit({
  icon,
  hint,
  controller,
  height = 42,
  textInputAction,
  keyboardType,
  obscureText = false,
  inputFormatters,
}: TavroRowEditProps) {
  // The vertical divider belongs to the icon and is dropped with it. `enabled` is not among this
  // row's props, so the field keeps the default of true.
  return (
    <div className="tv-row-edit" style={{ height }}>
      <div className="tv-row-edit__row">
        {icon}
        {icon ? <VDivider thickness={1} indent={5} color="var(--tv-divider, #e3eaf1)" /> : null}
        <ControlledField
          className="tv-row-edit__field"
          controller={controller}
          hint={hint}
          textInputAction={textInputAction}
          keyboardType={keyboardType}
          obscureText={obscureText}
          inputFormatters={inputFormatters}
        />
      </div>
      <div className="tv-row-edit__line">
        <HDivider thickness={1} indent={0} color="var(--tv-divider, #e3eaf1)" />
      </div>
    </div>
  );
}

export interface TavroColumnEditProps {
  title: ReactNode;
  hint?: string | null;
  /**
   * Drawn to the right of the field whether or not the field is enabled.
   */
  suffix?: ReactNode;
  controller: TextEditingController;
  textInputAction?: TextInputAction | null;
  keyboardType?: KeyboardType | null;
  obscureText?: boolean;
  inputFormatters?: readonly TextInputFormatter[] | null;
  /**
   * False disables the input and adds the disabled class; the title and suffix are passed through
   * unchanged.
   */
  enabled?: boolean;
  /** CSS padding of the titled part. */
  padding?: string;
}

/** The title above the field (and its suffix), a line under both. */
export function TavroColumnEdit({
  title,
  hint,
  suffix,
  controller,
  textInputAction,
  keyboardType,
  obscureText = false,
  inputFormatters,
  enabled = true,
  padding = '0',
}: TavroColumnEditProps) {
  return (
    <div className="tv-column-edit">
      <div style={{ padding }}>
        {title}
        <div style={{ height: 8 }} />
        <div className="tv-column-edit__row">
          <ControlledField
            className={`tv-column-edit__field${enabled ? '' : ' tv-column-edit__field--disabled'}`}
            controller={controller}
            hint={hint}
            textInputAction={textInputAction}
            keyboardType={keyboardType}
            obscureText={obscureText}
            inputFormatters={inputFormatters}
            enabled={enabled}
          />
          {suffix}
        </div>
      </div>
      <HDivider thickness={1} indent={0} color="var(--tv-divider, #e3eaf1)" />
    </div>
  );
}

/** A note field of up to three lines on a white, lightly shadowed box. */
export function TavroOutlinedTextField({ controller, hint }: { controller: TextEditingController; hint?: string | null }) {
  // A textarea of its own instead of `ControlledField`, so no formatters run and line breaks typed
  // by the user stay in the controller's text.
  useListenable(controller);
  return (
    <div className="tv-outlined-field">
      <textarea
        rows={1}
        placeholder={hint ?? undefined}
        aria-label={hint ?? undefined}
        value={controller.text}
        onChange={(e) => (controller.text = e.target.value)}
      />
    </div>
  );
}

/**
 * Same colour as `keyText` below except for the leading alpha byte: 0x99 is 153 of 255, so the
 * value shows at 60 % beside a fully opaque key.
 */
const faintText: KitTextStyle = { color: 0x99313b46, fontSize: 14 };
const keyText: KitTextStyle = { color: 0xff313b46, fontSize: 14 };

/** The key and, right after it, the value, on one text. */
export function TavroKeyValueWidget({
  keyText: k,
  valueText,
  valueStyle,
}: {
  /**
   * Taken in as `k`, since a parameter called `keyText` would hide the style constant of that
   * name, which the markup needs.
   */
  keyText: string;
  valueText?: string | null;
  valueStyle?: KitTextStyle | null;
}) {
  // Without a `valueStyle` the value falls back to the faint text; a missing value leaves an empty
  // span after the key.
  return (
    <span className="tv-key-value">
      <span style={textStyleCss(keyText)}>{k}</span>
      <span style={textStyleCss(valueStyle ?? faintText)}>{valueText ?? ''}</span>
    </span>
  );
}

/** The key above the value, 5 apart. */
export function TavroNewLineKeyValueWidget({
  keyText: k,
  valueText,
  keyStyle,
  valueStyle,
}: {
  keyText: string;
  valueText?: string | null;
  keyStyle?: KitTextStyle | null;
  /**
   * Has no fallback here, unlike `keyStyle` and unlike the one-line widget: a missing value style
   * goes to `textStyleCss` as it is.
   */
  valueStyle?: KitTextStyle | null;
}) {
  return (
    <div className="tv-newline-key-value">
      <div style={{ height: 5 }} />
      <div style={textStyleCss(keyStyle ?? keyText)}>{k}</div>
      <div style={{ height: 5 }} />
      <div style={textStyleCss(valueStyle)}>{valueText ?? ''}</div>
      <div style={{ height: 5 }} />
    </div>
  );
}

export interface TavroSearchViewProps {
  /**
   * The way for the page to learn the text, as the controller stays inside; typing alone reports
   * nothing.
   */
  onSubmitted?: (text: string) => void;
  onClear?: () => void;
  hint?: string | null;
  backgroundColor?: KitColor | null;
}

/** The rounded search field: the keyboard's search key submits; the close icon clears (without submitting). */
export function TavroSearchView({ onSubmitted, onClear, hint, backgroundColor }: TavroSearchViewProps) {
  // The initialiser function runs on the first render only, so the typed text outlives re-renders
  // of the page.
  const [controller] = useState(() => new TextEditingController());
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  // This component created the controller, so it also disposes it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Keeps Enter from its default action, such as submitting a surrounding form.
    e.preventDefault();
    // Hands over the text as typed, untrimmed; an empty field submits "".
    onSubmitted?.(controller.text);
  };
  return (
    <div className="tv-search-view">
      <div className="tv-search-view__box" style={{ background: cssColor(backgroundColor, 0xfff8f8f8) }}>
        <img className="tv-search-view__icon" src="assets/images/ic_search.png" alt="" draggable={false} />
        <input
          ref={input}
          className="tv-search-view__field"
          type="search"
          inputMode="search"
          enterKeyHint="search"
          placeholder={hint ?? undefined}
          aria-label={hint ?? undefined}
          value={controller.text}
          onChange={(e) => (controller.text = e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="tv-search-view__clear"
          aria-label="clear"
          onClick={() => {
            // Called before the text is emptied and also when the field is already empty, so the
            // page can drop a search result either way.
            onClear?.();
            if (controller.text) controller.clear();
          }}
        >
          <IonIcon icon={close} />
        </button>
      </div>
    </div>
  );
}
