/**
 * The sensor library's coded failures. Callers tell the time-out (500) apart from the other coded
 * failures, and those from every other error.
 */
export class MorlenBleException extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
    name: string,
  ) {
    super(msg);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: {code: ${this.code}, msg: ${this.msg}}`;
  }
}

/** A failure of one kind: a class whose every instance carries this code, text and name. */
function coded(code: number, msg: string, name: string) {
  const Kind = class extends MorlenBleException {
    constructor() {
      super(code, msg, name);
    }
  };
  Object.defineProperty(Kind, 'name', { value: name });
  return Kind;
}

/** No accepted reply in time, or a transfer without traffic for 10 s. */
export const MorlenBleTimeoutException = coded(500, 'timeout', 'MorlenBleTimeoutException');
/** A reply shorter than a frame, whose length field disagrees with its size, or too short a payload. */
export const MorlenBleSizeIncorrectException = coded(701, 'SizeIncorrectException', 'MorlenBleSizeIncorrectException');
export const MorlenBleHeadIncorrectException = coded(702, 'HeadIncorrectException', 'MorlenBleHeadIncorrectException');
/** A reply that carries another command than the one asked. */
export const MorlenBleCmdIncorrectException = coded(703, 'CmdIncorrectException', 'MorlenBleCmdIncorrectException');
/** A reply whose bytes do not add up to 0 modulo 256 (damaged on the way). */
export const MorlenBleChecksumIncorrectException = coded(
  704,
  'ChecksumIncorrectException',
  'MorlenBleChecksumIncorrectException',
);
export const MorlenBleNotConnectedException = coded(705, 'not connected', 'MorlenBleNotConnectedException');
/** A well-formed reply whose value cannot be a measurement (a temperature of NaN, say). */
export const MorlenBleValueIncorrectException = coded(706, 'ValueIncorrectException', 'MorlenBleValueIncorrectException');
/** The sensor refused a vibration sampling. */
export const MorlenBlePrepareSampleException = coded(801, 'prepare sample failed', 'MorlenBlePrepareSampleException');
/** The sensor refuses an upgrade (the firmware upgrade raises it). */
export const MorlenBlePrepareUpgradeFailedException = coded(
  901,
  'prepare upgrade failed',
  'MorlenBlePrepareUpgradeFailedException',
);
/** An upgrade that needs more than 50 resend passes. */
export const MorlenBleUpgradeFailedException = coded(902, 'upgrade failed', 'MorlenBleUpgradeFailedException');

/** An operation its caller gave up before it ended (the page that asked for it was left). */
export class SensorOperationCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'SensorOperationCancelled';
  }
}
