/** How a value in the standard unit is shown in a display unit: value × factor + constant. */
export interface DisplayConversion {
  factor: number;
  constant: number;
}

type Resolver = (unitFamily: string | null | undefined, displayUnit: string | null | undefined) => DisplayConversion;

const identity: Resolver = () => ({ factor: 1, constant: 0 });
let resolver: Resolver = identity;

/**
 * The engineering-unit lookup the sampling dialogs show their values with. The inspection data
 * (which owns the unit box) supplies it at start-up; without it every unit shows unconverted.
 */
export const SensorUnits = {
  setResolver(next: Resolver | null): void {
    resolver = next ?? identity;
  },
  conversion(unitFamily: string | null | undefined, displayUnit: string | null | undefined): DisplayConversion {
    if (!unitFamily || !displayUnit) return { factor: 1, constant: 0 };
    try {
      const c = resolver(unitFamily, displayUnit);
      return Number.isFinite(c.factor) && Number.isFinite(c.constant) ? c : { factor: 1, constant: 0 };
    } catch {
      return { factor: 1, constant: 0 };
    }
  },
};
