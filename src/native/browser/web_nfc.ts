/*
 * Serves the NFC port from the browser's `NDEFReader`. A poll starts a scan and settles on the
 * first reading, a reading error, a failed scan or the time-out; a reading also leaves its
 * converted records behind for `readNdefRecords`. Each poll has its own `AbortController`, whose
 * signal both stops the scan and removes the listeners.
 */
import { NativeError } from '../ports';
import type { NdefRecord, NfcAvailability, NfcPollOptions, NfcPort, NfcTag, NfcTagType } from '../nfc';

// Web NFC is not in the DOM typings yet: the little of it used here.
interface WebNdefRecord {
  recordType: string;
  encoding?: string;
  data?: DataView;
}
interface WebNdefReadingEvent extends Event {
  serialNumber: string;
  message: { records: WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

export function hasWebNfc(): boolean {
  return typeof (globalThis as { NDEFReader?: unknown }).NDEFReader === 'function';
}

/**
 * Web NFC names no tag technology; it reads NFC Forum tags only. A 7-byte NXP serial (04:…) is
 * taken as a MIFARE Ultralight / NTAG, a 4-byte serial as a MIFARE Classic; anything else is unknown.
 */
function typeOfSerial(serial: string): NfcTagType {
  // An empty serial splits into one empty string; the filter drops it, leaving zero bytes and so
  // "unknown".
  const bytes = serial.split(':').filter(Boolean);
  if (bytes.length === 7 && bytes[0].toLowerCase() === '04') return 'mifare_ultralight';
  if (bytes.length === 4) return 'mifare_classic';
  return 'unknown';
}

function toRecord(r: WebNdefRecord): NdefRecord {
  // Called only by the text and URL cases, so other payloads are never decoded.
  const decode = () => (r.data ? new TextDecoder(r.encoding ?? 'utf-8').decode(r.data) : '');
  switch (r.recordType) {
    case 'text':
      return { typeNameFormat: 'wellKnown', type: 'T', text: decode() };
    case 'url':
    case 'absolute-url':
      return { typeNameFormat: r.recordType === 'url' ? 'wellKnown' : 'absoluteURI', type: 'U', uri: decode() };
    case 'empty':
      return { typeNameFormat: 'empty', type: '' };
    case 'mime':
      return { typeNameFormat: 'media', type: '' };
    default:
      // A colon marks an external type, as in "example.com:a"; any other name is passed on as it
      // stands.
      return { typeNameFormat: r.recordType.includes(':') ? 'external' : 'wellKnown', type: r.recordType };
  }
}

/** The reader of a browser with Web NFC (Chrome on Android). */
export class WebNfc implements NfcPort {
  private abort: AbortController | null = null;
  /**
   * Null until a tag is read, and again after `finish`.
   */
  private records: NdefRecord[] | null = null;
  private reject: ((e: Error) => void) | null = null;

  async availability(): Promise<NfcAvailability> {
    if (!hasWebNfc()) return 'not_supported';
    // A browser without the permissions API, or one that refuses the name "nfc", ends up as
    // "available"; so does a permission still to be asked for.
    const status = await navigator.permissions?.query({ name: 'nfc' as PermissionName }).catch(() => null);
    return status?.state === 'denied' ? 'disabled' : 'available';
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    const Reader = (globalThis as unknown as { NDEFReader: new () => WebNdefReader }).NDEFReader;
    this.abort?.abort();
    // The handlers below close over this local, so a late timer of an earlier poll aborts its own
    // scan and not the newer one.
    const abort = new AbortController();
    this.abort = abort;
    return new Promise<NfcTag>((resolve, reject) => {
      this.reject = reject;
      const timer = setTimeout(() => {
        abort.abort();
        reject(new NativeError('Polling tag timeout', 'PlatformException', '408'));
      }, options.timeoutMs);
      const reader = new Reader();
      reader.addEventListener(
        'reading',
        (ev) => {
          clearTimeout(timer);
          const e = ev as WebNdefReadingEvent;
          // Stored before the promise resolves, so a caller can read the records as soon as `poll`
          // returns.
          this.records = e.message.records.map(toRecord);
          // Ends the scan after one tag; a second tag cannot overwrite the records.
          abort.abort();
          resolve({ type: typeOfSerial(e.serialNumber), id: e.serialNumber.replace(/:/g, ''), ndefAvailable: true });
        },
        { signal: abort.signal },
      );
      reader.addEventListener(
        'readingerror',
        () => {
          clearTimeout(timer);
          abort.abort();
          reject(new NativeError('the tag could not be read', 'PlatformException', '500'));
        },
        { signal: abort.signal },
      );
      // An abort while the scan is starting also lands here, but by then the time-out or `finish`
      // has already rejected with its own code, and a second rejection has no effect.
      reader.scan({ signal: abort.signal }).catch((e: unknown) => {
        clearTimeout(timer);
        const err = e as Error;
        reject(new NativeError(err.message, 'PlatformException', err.name === 'NotAllowedError' ? '403' : '500'));
      });
    });
  }

  async readNdefRecords(): Promise<NdefRecord[]> {
    // A tag with no records gives an empty array, which passes this check; only a missing reading
    // fails.
    if (!this.records) throw new NativeError('no tag polled', 'PlatformException', '406');
    return this.records;
  }

  async finish(): Promise<void> {
    this.abort?.abort();
    this.abort = null;
    this.records = null;
    // Does nothing if the poll has already settled.
    this.reject?.(new NativeError('the NFC session was finished', 'PlatformException', '409'));
    this.reject = null;
  }
}
