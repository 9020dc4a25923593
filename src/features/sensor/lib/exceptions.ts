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

/** No accepted reply in time, or a transfer without traffic for 10 s. */
export class MorlenBleTimeoutException extends MorlenBleException {
  constructor() {
    super(500, 'timeout', 'MorlenBleTimeoutException');
  }
}

/** A reply shorter than a frame, whose length field disagrees with its size, or too short a payload. */
export class MorlenBleSizeIncorrectException extends MorlenBleException {
  constructor() {
    super(701, 'SizeIncorrectException', 'MorlenBleSizeIncorrectException');
  }
}

export class MorlenBleHeadIncorrectException extends MorlenBleException {
  constructor() {
    super(702, 'HeadIncorrectException', 'MorlenBleHeadIncorrectException');
  }
}

/** A reply that carries another command than the one asked. */
export class MorlenBleCmdIncorrectException extends MorlenBleException {
  constructor() {
    super(703, 'CmdIncorrectException', 'MorlenBleCmdIncorrectException');
  }
}

/** A reply whose bytes do not add up to 0 modulo 256 (damaged on the way). */
export class MorlenBleChecksumIncorrectException extends MorlenBleException {
  constructor() {
    super(704, 'ChecksumIncorrectException', 'MorlenBleChecksumIncorrectException');
  }
}

export class MorlenBleNotConnectedException extends MorlenBleException {
  constructor() {
    super(705, 'not connected', 'MorlenBleNotConnectedException');
  }
}

/** The sensor refused a vibration sampling. */
export class MorlenBlePrepareSampleException extends MorlenBleException {
  constructor() {
    super(801, 'prepare sample failed', 'MorlenBlePrepareSampleException');
  }
}

/** @public The sensor refuses an upgrade (the firmware upgrade raises it). */
export class MorlenBlePrepareUpgradeFailedException extends MorlenBleException {
  constructor() {
    super(901, 'prepare upgrade failed', 'MorlenBlePrepareUpgradeFailedException');
  }
}

/** @public An upgrade that needs more than 50 resend passes. */
export class MorlenBleUpgradeFailedException extends MorlenBleException {
  constructor() {
    super(902, 'upgrade failed', 'MorlenBleUpgradeFailedException');
  }
}

export function isMorlenBleException(e: unknown): e is MorlenBleException {
  return e instanceof MorlenBleException;
}
