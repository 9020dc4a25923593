import { EngUnitEntity } from '../features/inspection/models/eng_unit_entity';
import { SensorUnits } from '../features/sensor/models/display_unit';

/**
 * Seams between features that must not import each other: the sensor dialogs show their values in
 * the inspection data's engineering units. Loaded after the first frame, off the first route.
 */
export function linkFeatures(): void {
  SensorUnits.setResolver((family, unit) => {
    const c = EngUnitEntity.getFactorCalculatedAndConstant(family, unit);
    return { factor: Number(c.factorCalculated), constant: Number(c.constant) };
  });
}
