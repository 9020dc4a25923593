import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef, useState } from 'react';
import '../ionic/setup';
import { tr } from '../../foundation/intl/intl';
import type { RouteContext } from '../../foundation/router/navigator';
import { HDivider } from '../basic/dividers';
import { openOverlay } from '../ionic/overlay';
import { useOverlayBack } from '../ionic/overlay_back';
import './dialogs.css';

interface SelectSheetProps {
  items: readonly string[];
  selectedIndex: number;
  onSelected?: (index: number) => void;
  onClosed: (result: string | undefined) => void;
}

/** The single-choice sheet: the items with a check mark on the current one, then "确认". */
function SelectSheet({ items, selectedIndex, onSelected, onClosed }: SelectSheetProps) {
  const [current, setCurrent] = useState(selectedIndex);
  const [open, setOpen] = useState(true);
  const result = useRef<string | undefined>(undefined);
  const closeWith = (value: string | undefined) => {
    result.current = value;
    setOpen(false);
  };
  // The back key closes the sheet as "确认" does; taking its root away at once could leave the
  // modal, hidden but still in the page, when the key came while it was still sliding in.
  useOverlayBack(() => closeWith(undefined));
  return (
    <IonModal isOpen={open} className="tv-select-sheet" onDidDismiss={() => onClosed(result.current)}>
      <div className="tv-select-sheet__body">
        <div style={{ height: 15 }} />
        <div role="listbox">
          {items.map((text, i) => (
            <div key={i}>
              {i > 0 && <HDivider thickness={1} indent={0} />}
              <div
                className="tv-select-sheet__item"
                role="option"
                aria-selected={i === current}
                onClick={() => {
                  setCurrent(i);
                  onSelected?.(i);
                  closeWith(text);
                }}
              >
                <span>{text}</span>
                {i === current && <IonIcon icon={checkmark} className="tv-select-sheet__check" aria-label="selected" />}
              </div>
            </div>
          ))}
        </div>
        <div className="tv-select-sheet__band" />
        <div className="tv-select-sheet__confirm" role="button" onClick={() => closeWith(undefined)}>
          {tr('确认')}
        </div>
      </div>
    </IonModal>
  );
}

export const SheetHelper = {
  /**
   * Opens the single-choice sheet over the whole app. Tapping an item calls `onSelected` with its
   * index and closes with the item's text; "确认", the barrier or a swipe close with no result.
   * Given the page's context, the sheet closes with no result when that page leaves the stack.
   */
  select(
    context: RouteContext | null | undefined,
    items: readonly string[],
    onSelected: ((index: number) => void) | null | undefined,
    selectedIndex: number,
  ): Promise<string | undefined> {
    return openOverlay<string>(
      (close) => (
        <SelectSheet items={items} selectedIndex={selectedIndex} onSelected={onSelected ?? undefined} onClosed={close} />
      ),
      context,
    );
  },
};
