/*
 * Shows a row with the chosen entry or a hint, and opens a popover with all entries when tapped. A
 * pick closes the popover, hands the same entity object to the caller and then becomes the row's
 * text. The component keeps both the choice and the opening tap in its own state. An entity throws
 * if its value is read before being set, but its name can be read at any time.
 */
import { IonPopover } from '@ionic/react';
import { useState, type MouseEvent } from 'react';
import '../ionic/setup';
import { HDivider } from '../basic/dividers';
import './lists.css';

/**
 * A private marker for no value, so null and undefined remain usable as real values.
 */
const unset = Symbol('unset');

/** One entry of a drop-down: the text shown and the caller's value (set before it is read). */
export class DropdownEntity<T = unknown> {
  private _value: T | typeof unset = unset;

  constructor(
    public name: string | null = null,
    value?: T,
  ) {
    // Counting arguments tells a missing value from an explicit undefined, which counts as set.
    if (arguments.length > 1) this._value = value as T;
  }

  get value(): T {
    if (this._value === unset) throw new Error('DropdownEntity.value is read before it was set');
    return this._value;
  }

  set value(v: T) {
    this._value = v;
  }
}

/** One row of the popover list; a tap closes the popover first, then reports the entity. */
export function DropdownItem<T>({ entity, onTap }: { entity: DropdownEntity<T>; onTap: (entity: DropdownEntity<T>) => void }) {
  return (
    <div className="tv-dropdown-item" role="option" aria-selected={false} onClick={() => onTap(entity)}>
      {entity.name ?? ''}
    </div>
  );
}

export interface DropdownListWidgetProps<T> {
  items: readonly DropdownEntity<T>[];
  onSelected?: (entity: DropdownEntity<T>) => void;
  selected?: DropdownEntity<T> | null;
  hint?: string;
}

/** A row showing the chosen entry (or the hint) that opens a popover list of the entries. */
export function DropdownListWidget<T>({ items, onSelected, selected, hint = '' }: DropdownListWidgetProps<T>) {
  // `selected` only gives the starting choice; a later change of the prop does not move the shown
  // entry.
  const [chosen, setChosen] = useState<DropdownEntity<T> | null>(selected ?? null);
  // The tap event serves both as the open flag and as the popover's anchor; null means closed.
  const [anchor, setAnchor] = useState<Event | null>(null);
  const open = (e: MouseEvent) => setAnchor(e.nativeEvent);
  const pick = (entity: DropdownEntity<T>) => {
    setAnchor(null);
    onSelected?.(entity);
    setChosen(entity);
  };
  return (
    <>
      <div className="tv-dropdown" role="button" aria-haspopup="listbox" onClick={open}>
        <span className={`tv-dropdown__text${chosen ? '' : ' tv-dropdown__text--hint'}`}>
          {chosen ? (chosen.name ?? '') : hint}
        </span>
        <span style={{ width: 5 }} />
        <img className="tv-dropdown__arrow" src="assets/images/ic_arrow_down.png" alt="" draggable={false} />
      </div>
      <IonPopover
        isOpen={anchor !== null}
        event={anchor ?? undefined}
        className="tv-dropdown-popover"
        side="bottom"
        alignment="center"
        onDidDismiss={() => {
          console.log('Popover was popped!');
          // Also covers closing without a pick, so the state matches the closed popover. After a
          // pick it is already null.
          setAnchor(null);
        }}
      >
        <div className="tv-dropdown-popover__list" role="listbox">
          {items.map((entity, i) => (
            <div key={i}>
              {i > 0 && <HDivider thickness={1} indent={0} />}
              <DropdownItem entity={entity} onTap={pick} />
            </div>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
