import { useState } from 'react';
import { tr } from '../../foundation/intl/intl';
import './media.css';

/** The note of an attachment set: every change of the text or the cursor reports the whole text. */
export function NoteWidget({ note, onChanged }: { note?: string | null; onChanged?: (text: string) => void }) {
  const [text, setText] = useState(note ?? '');
  const report = (value: string) => onChanged?.(value);
  return (
    <div className="tv-media-card tv-note" data-section="note">
      <div className="tv-media-card__label">{tr('备注')}</div>
      <textarea
        className="tv-note__field"
        rows={1}
        placeholder={tr('请输入')}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          autoGrow(e.target);
          report(e.target.value);
        }}
        onSelect={(e) => report(e.currentTarget.value)}
        onFocus={(e) => report(e.currentTarget.value)}
        ref={(el) => {
          if (el) autoGrow(el);
        }}
      />
    </div>
  );
}

/** One line high when empty, growing to 5 lines, then scrolling inside. */
function autoGrow(el: HTMLTextAreaElement): void {
  el.style.height = 'auto';
  el.style.height = `${el.scrollHeight + 2}px`;
}
