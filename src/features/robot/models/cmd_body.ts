import type { JsonObject } from '../../../foundation/json/lossless';

/** The command codes of the robot's signalling service. */
export const RobotCmd = {
  oneKeyReturn: 15010,
  emergencyStop: 15011,
  railStop: 15012,
  railRight: 15013,
  railLeft: 15014,
  pan: 15030,
  tilt: 15031,
  zoom: 15032,
  fillLight: 15033,
  talkBack: 15034,
  ptzStop: 15035,
  armUp: 15040,
  armDownOrStop: 15042,
} as const;

/** How much of a command's content the log shows. */
const LOGGED_CONTENT = 32;

/** The repeat period of a held command, in milliseconds (sent as "period"). */
export const HOLD_PERIOD_MS = 10_000;

/** A command's input; every field is sent, null when unset. */
export class CmdParam {
  speed: number | null = null;
  period: number | null = null;
  type: number | null = null;
  direction: number | null = null;
  ptzId: string | null = null;
  focal: number | null = null;
  status: number | null = null;
  content: string | null = null;

  constructor(fields: Partial<CmdParam> = {}) {
    Object.assign(this, fields);
  }

  /** All eight keys, in their fixed order. */
  toJson(): JsonObject {
    return {
      speed: this.speed,
      period: this.period,
      type: this.type,
      direction: this.direction,
      ptzId: this.ptzId,
      focal: this.focal,
      status: this.status,
      content: this.content,
    };
  }
}

/** The envelope of one command: code, the robot's serial number and the input. */
export class CmdBody {
  constructor(
    readonly feCode: number,
    readonly sn: string,
    readonly input: CmdParam = new CmdParam(),
  ) {
    if (!Number.isInteger(feCode)) throw new TypeError(`command code ${feCode} is not an integer`);
  }

  /** {"feCode", "sn", "input"}, in that order. */
  toJson(): JsonObject {
    return { feCode: this.feCode, sn: this.sn, input: this.input.toJson() };
  }

  /**
   * The log form: a long content (a talk-back recording's Base64) shows only its start and its
   * length, so a recording never lands in the log.
   */
  toString(): string {
    const json = this.toJson();
    const content = this.input.content;
    if (content !== null && content.length > LOGGED_CONTENT) {
      (json.input as JsonObject).content = `${content.slice(0, LOGGED_CONTENT)}…(${content.length} chars)`;
    }
    return JSON.stringify(json);
  }
}
