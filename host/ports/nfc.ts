import { NativeError } from '../../src/native/ports';
import type { NdefRecord, NfcAvailability, NfcPollOptions, NfcPort, NfcTag, NfcTagType } from '../../src/native/nfc';

/** A tag as the feeder presents it: its technology, serial and NDEF records. */
export interface FedTag {
  type?: NfcTagType;
  id?: string;
  /** Absent for a tag without NDEF; an empty list for a formatted, empty tag. */
  records?: NdefRecord[] | null;
}

export const textRecord = (text: string | null): NdefRecord => ({ typeNameFormat: 'wellKnown', type: 'T', text });
export const uriRecord = (uri: string): NdefRecord => ({ typeNameFormat: 'wellKnown', type: 'U', uri });

interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
};

type Waiter = { resolve: (t: FedTag) => void; reject: (e: Error) => void; timer: unknown };

/**
 * The tags held to the phone, fed by a test or the sample run on the host side (not a method of
 * the port, so the web view cannot reach it over the bridge). A tag presented while a poll waits
 * answers it; one presented before waits in the field for the next poll.
 */
export class NfcFeeder {
  availability: NfcAvailability = 'available';
  private readonly field: FedTag[] = [];

  constructor(private readonly nfc: HostNfc) {}

  /** Holds a tag to the phone; true when a waiting poll took it at once. */
  present(tag: FedTag): boolean {
    return this.nfc.take(tag) || (this.field.push(tag), false);
  }

  /** Whether a poll is waiting for a tag now. */
  get polling(): boolean {
    return this.nfc.waiting;
  }

  /** @internal */ next(): FedTag | undefined {
    return this.field.shift();
  }
}

/** The phone's NFC reader played by the host: polls are answered by the feeder's tags. */
export class HostNfc implements NfcPort {
  readonly feeder: NfcFeeder;
  private waiter: Waiter | null = null;
  private current: FedTag | null = null;

  constructor(private readonly timers: Timers = realTimers) {
    this.feeder = new NfcFeeder(this);
  }

  get waiting(): boolean {
    return this.waiter !== null;
  }

  take(tag: FedTag): boolean {
    const w = this.waiter;
    if (!w) return false;
    this.waiter = null;
    this.timers.clearTimeout(w.timer);
    w.resolve(tag);
    return true;
  }

  async availability(): Promise<NfcAvailability> {
    return this.feeder.availability;
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    if (this.feeder.availability !== 'available')
      return Promise.reject(new NativeError('NFC is not available', 'PlatformException', '503'));
    if (this.waiter) return Promise.reject(new NativeError('a poll is already running', 'PlatformException', '409'));
    const ready = this.feeder.next();
    const got = ready
      ? Promise.resolve(ready)
      : new Promise<FedTag>((resolve, reject) => {
          const timer = this.timers.setTimeout(
            () => {
              this.waiter = null;
              reject(new NativeError('Polling tag timeout', 'PlatformException', '408'));
            },
            Math.max(0, options.timeoutMs),
          );
          this.waiter = { resolve, reject, timer };
        });
    return got.then((tag) => {
      this.current = tag;
      return {
        type: tag.type ?? 'mifare_ultralight',
        id: tag.id ?? '04a1b2c3d4e5f6',
        ndefAvailable: tag.records !== undefined && tag.records !== null,
      };
    });
  }

  async readNdefRecords(): Promise<NdefRecord[]> {
    const tag = this.current;
    if (!tag) throw new NativeError('no tag polled', 'PlatformException', '406');
    if (!tag.records) throw new NativeError('the tag has no NDEF', 'PlatformException', '405');
    return tag.records.map((r) => ({ ...r }));
  }

  async finish(): Promise<void> {
    this.current = null;
    const w = this.waiter;
    if (!w) return;
    this.waiter = null;
    this.timers.clearTimeout(w.timer);
    w.reject(new NativeError('the NFC session was finished', 'PlatformException', '409'));
  }
}
