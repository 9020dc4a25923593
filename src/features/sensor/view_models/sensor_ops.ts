import { tr } from '../../../foundation/intl/intl';
import { MsgException } from '../../../foundation/utils/msg_exception';
import { VerifyException } from '../../../foundation/utils/verify_exception';
import { MorlenBleException, MorlenBleNotConnectedException } from '../lib/exceptions';
import type {
  GetSystemResult,
  GetTempCalibrateResult,
  GetTempLinearCoeResult,
  SetSystemParam,
  SetTempCalibrateParam,
  SetTempLinearCoeParam,
  VibCalibrateParam,
  VibCalibrateResult,
} from '../lib/frames';
import type { TX604Mgr } from '../lib/tx604_mgr';

/** What the detail page hands its tabs: thin calls of the manager, every failure passed on. */
export interface SensorOps {
  getSystemParams(): Promise<GetSystemResult>;
  setSystemParams(param: SetSystemParam): Promise<boolean>;
  getTempCalibrateResult(): Promise<GetTempCalibrateResult>;
  setTempCalibrate(param: SetTempCalibrateParam): Promise<boolean>;
  getTempLinearCoeResult(): Promise<GetTempLinearCoeResult>;
  setTempLinearCoe(param: SetTempLinearCoeParam): Promise<boolean>;
  /** Ends early (with `SensorOperationCancelled`) once `signal` aborts. */
  vibCalibrate(param: VibCalibrateParam, signal?: AbortSignal): Promise<VibCalibrateResult>;
}

export function sensorOps(mgr: TX604Mgr): SensorOps {
  return {
    getSystemParams: () => mgr.getSystemParams(),
    setSystemParams: async (p) => (await mgr.setSystemParams(p)).success,
    getTempCalibrateResult: () => mgr.getTemperatureCalibrationCoefficient(),
    setTempCalibrate: async (p) => (await mgr.setTemperatureCalibrationCoefficient(p)).success,
    getTempLinearCoeResult: () => mgr.getTemperatureLinearCoefficient(),
    setTempLinearCoe: async (p) => (await mgr.setTemperatureLinearCoefficient(p)).success,
    vibCalibrate: (p, signal) => mgr.vibCalibrate(p, signal),
  };
}

/** The text a failure toast ends with. */
export function failureText(e: unknown): string {
  if (e instanceof MorlenBleNotConnectedException) return tr('传感器未连接, 请连接后重试');
  if (e instanceof VerifyException || e instanceof MsgException || e instanceof MorlenBleException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A refused write. */
export const refused = () => new MsgException(tr('下达失败'));

/** A whole number typed into a field, or null. */
export function parseWhole(text: string): number | null {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The emissivities the sensor's temperature module takes. */
export const EMISSIVITY_RANGE = [0.01, 1] as const;

/** Why an emissivity may not be sent to the sensor (no finite number, or out of range), or null. */
export function emissivityError(v: number | null): string | null {
  const [min, max] = EMISSIVITY_RANGE;
  if (v !== null && Number.isFinite(v) && v >= min && v <= max) return null;
  return tr('取值范围 %s 到 %s', [min, max]);
}

/** A decimal number typed into a field (an optional sign, digits, one point), or null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}
