/*
 * Edits the parameters of one robot module, which the model reads from the JSON text passed in
 * with the route. Each parameter becomes a row chosen by its id, its type and whether it sits
 * inside a variant; every row reads from and writes to the same model. Union parameters nest: a
 * select draws the rows of its chosen variant, and one of those rows may be another select. The
 * ids of the enclosing variants are passed down on the way, so that a variant cannot keep
 * unfolding inside itself. Nothing leaves the page until the tick calls the model's save.
 */
import { useEffect, useState } from 'react';
import { isJsonNumber, jsonNumberValue, type JsonObject, type JsonValue } from '../../../foundation/json/lossless';
import { tr } from '../../../foundation/intl/intl';
import { useListenable, useViewModel } from '../../../foundation/view_model/change_notifier';
import { LTRNumberInput, LTRSlider, LTRTextField, LTRTextSelectItem, LTRTextSelectWithItems } from '../../../kit/forms/ltr_rows';
import { showToast } from '../../../kit/toast/toast';
import { RobotUtils } from '../models/robot_utils';
import { LEG_SPEEDS, MODEL_FAULTY, modelLabel, numberLimitError, RobotModuleEditorModel } from '../view_models/robot_model_vm';
import { RobotChoiceSheet, RobotSettingsPage } from './robot_settings_page';
import { classNames } from '../../../foundation/theme/class_names';
import styles from './robot.module.css';

const cx = classNames(styles);

/**
 * Numbers in this JSON have their own lossless form, hence the check by helper instead of typeof.
 * A missing value, a text or null all give null, and each caller picks its own default.
 */
const numberOf = (v: JsonValue | undefined): number | null => (isJsonNumber(v) ? jsonNumberValue(v) : null);

/** One number row, with its limits' message under it while the value is outside them. */
function NumberRow({ m, property }: { m: RobotModuleEditorModel; property: JsonObject }) {
  // Ids are compared and stored as text throughout the page, so a numeric id is turned into a
  // string first.
  const id = String(property.id);
  // Worked out again at each render from the stored value. A value outside the limits is still
  // written to the model, which lets the message follow the typing.
  const error = numberLimitError(property, m.value(id));
  return (
    <div>
      <LTRNumberInput
        label={RobotUtils.getModelPropertyName(property)}
        value={numberOf(m.value(id))}
        onChanged={(v) => m.setValue(id, v)}
      />
      {error && <div className={cx('tv-robot-form__error')}>{error}</div>}
    </div>
  );
}

/** One parameter's row; `within` holds the ids of the variants it sits in (none for the module's own rows). */
function PropertyRow({ m, property, within }: { m: RobotModuleEditorModel; property: JsonObject; within: readonly string[] }) {
  // The special ids are tested before the type switch, so they win over whatever type the property
  // declares.
  const inVariant = within.length > 0;
  const id = String(property.id);
  const name = RobotUtils.getModelPropertyName(property);
  // Hidden only inside a variant; at the module's own level a property with this id is drawn by
  // its type.
  if (inVariant && id === 'Tp') return null;
  // This slider holds whole numbers: a drag to 3.6 is stored as 4. Inside a variant the same id
  // falls through to the type switch.
  if (!inVariant && id === 'db') {
    // The fallback of 1 applies when max is null or undefined; a max of 0 is kept.
    const max = RobotUtils.getModelPropertyExtraParams(property).max ?? 1;
    return (
      <LTRSlider
        label={name}
        value={numberOf(m.value(id)) ?? 0}
        maxSpeed={max}
        fractionDigits={0}
        onChanged={(v) => m.setValue(id, Math.round(v))}
      />
    );
  }
  // A property whose type has no case gets no row, so it cannot be changed on this page.
  switch (property.type) {
    case 'number':
      return <NumberRow m={m} property={property} />;
    case 'text': {
      const v = m.value(id);
      return <LTRTextField label={name} text={typeof v === 'string' ? v : ''} onChanged={(t) => m.setValue(id, t)} />;
    }
    case 'union':
      // The select and this row call each other for nested unions. Passing `within` on unchanged
      // is right here, since the select itself adds the variant it has chosen.
      return <RobotModelSelect m={m} property={property} within={within} />;
    case 'enum': {
      // An enum at the module's own level gets no row.
      if (!inVariant) return null;
      // Entries that are null, arrays, plain texts or JSON numbers are dropped, and a missing list
      // counts as empty. The index given to onSelected counts in this filtered list, so the labels
      // and the lookup must both use it.
      const items = (Array.isArray(property.items) ? property.items : []).filter(
        (i): i is JsonObject => i !== null && typeof i === 'object' && !Array.isArray(i) && !isJsonNumber(i),
      );
      const current = m.value(id);
      // Values are compared as JSON text because they need not be primitives, and two equal
      // objects would differ under ===. When nothing matches, the row shows an empty choice.
      const chosen = items.find((i) => JSON.stringify(i.value) === JSON.stringify(current));
      return (
        <LTRTextSelectWithItems
          label={name}
          value={chosen ? modelLabel(chosen.label) : ''}
          items={items.map((i) => modelLabel(i.label))}
          onSelected={(i) => m.setValue(id, items[i].value ?? null)}
        />
      );
    }
    default:
      return null;
  }
}

/**
 * A union parameter: its chosen variant (a tap offers the others) and that variant's rows. A variant
 * that the union sits in is not offered; a stored choice of one is shown cut, with the reason.
 */
export function RobotModelSelect({
  m,
  property,
  within = [],
}: {
  m: RobotModuleEditorModel;
  property: JsonObject;
  /**
   * Ids of the variants around this union, outermost first; empty for a union at the top.
   */
  within?: readonly string[];
}) {
  useListenable(m);
  const [open, setOpen] = useState(false);
  const variant = m.chosenVariant(property, within);
  const variants = m.variantsOf(property, within);
  // With no variant chosen, or one without a properties array, the union shows just its own line.
  const rows = variant && Array.isArray(variant.properties) ? variant.properties : [];
  // A new array is built instead of pushing to `within`, which the neighbouring rows share. For
  // example, inside variant 'a' with 'b' chosen, the rows below get ['a', 'b'], so a union among
  // them offers neither of the two again.
  const inner = variant ? [...within, String(variant.id)] : within;
  return (
    <div>
      <LTRTextSelectItem
        title={RobotUtils.getModelPropertyName(property)}
        content={variant ? RobotUtils.getModelPropertyName(variant) : ''}
        onTap={() => setOpen(true)}
      />
      {m.isCut(property, within) && (
        <div className={cx('tv-robot-form__error')} role="alert">
          {tr('所选变体包含此项本身，已不再展开')}
        </div>
      )}
      <div key={String(variant?.id ?? '')}>
        {rows.map((p, i) =>
          p !== null && typeof p === 'object' && !Array.isArray(p) && !isJsonNumber(p) ? (
            <PropertyRow key={`${String(p.id)}-${i}`} m={m} property={p} within={inner} />
          ) : null,
        )}
      </div>
      <RobotChoiceSheet
        open={open}
        header={tr('选择')}
        choices={variants.map((v) => ({
          text: RobotUtils.getModelPropertyName(v),
          // Only stores the choice. The open flag is cleared through onClose once the sheet has
          // been dismissed, which also covers cancelling.
          onChoose: () => m.chooseVariant(property, v),
        }))}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/** The module editor (route "/fendra/robot/module/detail"): one row per parameter; the tick saves. */
export function RobotModuleDetailPage({ moduleId, robotJson }: { moduleId: string; robotJson: string }) {
  // No start step is passed: the model is built from the route's text, so loadError can already be
  // read at the first render.
  const m = useViewModel(() => new RobotModuleEditorModel(moduleId, robotJson));
  useListenable(m);
  // A faulty model is also said in a toast; every reason stays on the page.
  useEffect(() => {
    // loadError holds translated text, so the constant has to be translated before comparing. The
    // effect depends on the model alone, which keeps the toast from coming back with each edit.
    if (m.loadError === tr(MODEL_FAULTY)) showToast(m.loadError);
  }, [m]);
  // The body is picked in a fixed order: load error, leg speeds, a single variant module, then
  // plain rows. A load error also turns canSave off, so the tick goes away together with the form.
  return (
    <RobotSettingsPage route="robotModuleDetail" save={() => m.save()} canSave={m.loadError === null}>
      {m.loadError !== null ? (
        <div className={cx('tv-robot-form__unread')} role="alert">
          <b>{m.loadError}</b>
          <span>{tr('为免覆盖机器人已有的参数，此页不能保存')}</span>
        </div>
      ) : m.isLeg ? (
        LEG_SPEEDS.map(([title, key]) => {
          // The slider writes set_speed straight onto this object and not through setValue, so
          // legSpeed has to hand out the model's own record; a copy would lose the change. A
          // missing speed shows as 0 and a missing maximum as 1.
          const speed = m.legSpeed(key);
          return (
            <LTRSlider
              key={key}
              label={title}
              value={numberOf(speed.set_speed) ?? 0}
              maxSpeed={numberOf(speed.max_speed) ?? 1}
              fractionDigits={1}
              onChanged={(v) => (speed.set_speed = v)}
            />
          );
        })
      ) : m.variantModule ? (
        <RobotModelSelect m={m} property={m.variantModule} />
      ) : (
        m.properties.map((p, i) => <PropertyRow key={`${String(p.id)}-${i}`} m={m} property={p} within={[]} />)
      )}
    </RobotSettingsPage>
  );
}
