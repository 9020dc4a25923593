import { Intl } from '../../../foundation/intl/intl';
import type { ZevAlarmColorSetting } from '../../../models/alarm/zev_alarm_color_setting';
import type { TodoEntity } from '../../../models/todo/todo_entity';
import type { KelvoFaultLevelEntity } from '../models/kelvo_fault_level_entity';
import { cssArgb, todoCardTexts, type TodoCardTexts } from '../view_models/todo_card';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './todo.module.css';

/**
 * Calls pass one name, several in one string split by blanks, or false where a class does not
 * apply.
 */
const cx = classNames(styles);

function LevelBadge({ level }: { level: NonNullable<TodoCardTexts['level']> }) {
  // Alarm levels carry ARGB numbers, defect levels only a text, which then looks like the state
  // label. The fallback 0x000000ff has alpha 00, so it is a transparent background, not opaque
  // blue.
  const style =
    level.color === undefined ? undefined : { color: cssArgb(level.color), background: cssArgb(level.background ?? 0x000000ff) };
  return (
    <span className={cx(level.color === undefined ? 'tv-todo__state' : 'tv-todo__level')} data-role="level" style={style}>
      {level.text}
    </span>
  );
}

/** One to-do as a card; its layout follows the to-do's kind. */
export function TodoItemWidget({
  todo,
  alarmColors,
  faultLevels,
  onTap,
}: {
  todo: TodoEntity;
  alarmColors?: readonly ZevAlarmColorSetting[] | null;
  faultLevels?: readonly KelvoFaultLevelEntity[] | null;
  onTap: (todo: TodoEntity) => void;
}) {
  const t = todoCardTexts(todo, alarmColors, faultLevels);
  const typeBadge = <span className={cx('tv-todo__type')}>{t.typeName}</span>;
  const title = <span className={cx('tv-todo__title')}>{t.title}</span>;
  const state = <span className={cx('tv-todo__state')}>{t.stateName}</span>;
  // Check, Ops and generic cards have no level, nor does a defect whose level has no name; null
  // draws nothing.
  const level = t.level ? <LevelBadge level={t.level} /> : null;
  // Outside Simplified Chinese a defect's level and state move to a second row, leaving the title
  // the first one beside the type.
  const twoRows = t.kind === 'Defect' && Intl.localeNameBackend !== 'zh-Hans';
  // A null middle, as on Check and Defect cards, means two half-width cells with one bar; an empty
  // string still keeps its own cell.
  const [left, middle, right] = t.info;
  return (
    <div className={cx('tv-todo__ink')} role="button" data-kind={t.kind} data-id={todo.id ?? ''} onClick={() => onTap(todo)}>
      <div className={cx('tv-todo__card')}>
        {twoRows ? (
          <>
            <div className={cx('tv-todo__head')}>
              {typeBadge}
              {title}
            </div>
            <div className={cx('tv-todo__head tv-todo__head--second')}>
              {level}
              {state}
            </div>
          </>
        ) : (
          <div className={cx('tv-todo__head')}>
            {typeBadge}
            {title}
            {level}
            {state}
          </div>
        )}
        <div className={cx('tv-todo__info')}>
          <span className={cx(middle === null ? 'tv-todo__cell tv-todo__cell--half' : 'tv-todo__cell tv-todo__cell--left')}>
            {left}
          </span>
          <span className={cx('tv-todo__bar')}>|</span>
          {middle === null ? null : (
            <>
              <span className={cx('tv-todo__cell tv-todo__cell--middle')}>{middle}</span>
              <span className={cx('tv-todo__bar')}>|</span>
            </>
          )}
          <span
            className={cx(
              middle === null ? 'tv-todo__cell tv-todo__cell--half tv-todo__cell--end' : 'tv-todo__cell tv-todo__cell--right',
            )}
          >
            {right}
          </span>
        </div>
        {t.block.length > 0 ? (
          <div className={cx('tv-todo__block')}>
            {t.block.map((line, i) => (
              <div key={i} className={cx(t.kind === 'Defect' && i === 0 && 'tv-todo__line--one')}>
                {line}
              </div>
            ))}
          </div>
        ) : null}
        {t.footer !== null ? <div className={cx('tv-todo__footer')}>{t.footer}</div> : null}
      </div>
    </div>
  );
}
