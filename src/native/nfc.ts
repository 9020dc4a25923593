import type { BridgeMethods } from './bridge/methods';

/**
 * The phone's NFC tag reader: one poll for one tag, then its NDEF records. Shaped after the phone's
 * NFC plugin: a poll that times out fails with the code "408", and `finish` ends a session (and a
 * pending poll). A browser with Web NFC serves it itself; otherwise the host's tag feeder does.
 */

export type NfcAvailability = 'available' | 'not_supported' | 'disabled';

/** The tag technologies the reader tells apart. */
export type NfcTagType =
  'mifare_ultralight' | 'mifare_classic' | 'mifare_desfire' | 'mifare_plus' | 'iso7816' | 'iso15693' | 'iso18092' | 'unknown';

export interface NfcTag {
  type: NfcTagType;
  /** The tag's serial number as hex text. */
  id: string;
  /** Whether the tag carries (or can carry) an NDEF message. */
  ndefAvailable: boolean;
}

/** One NDEF record: type name format and type as the reader reports them. */
export interface NdefRecord {
  /** "wellKnown", "media", "absoluteURI", "external", "empty", "unknown". */
  typeNameFormat: string;
  /** The record type: "T" for text, "U" for a URI (well-known types). */
  type: string;
  /** The text of a text record (its language code left out), else absent. */
  text?: string | null;
  /** The address of a URI record, else absent. */
  uri?: string | null;
}

export interface NfcPollOptions {
  timeoutMs: number;
  /** Shown by the system's reading sheet where the platform has one. */
  iosAlertMessage?: string;
  iosMultipleTagMessage?: string;
}

export interface NfcPort {
  availability(): Promise<NfcAvailability>;
  /** Waits for one tag; fails with code "408" when none came within the time-out. */
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** The NDEF records of the tag of the last poll, in order. */
  readNdefRecords(): Promise<NdefRecord[]>;
  /** Ends the session; a pending poll fails. */
  finish(): Promise<void>;
}

export const nfcMethods: BridgeMethods<NfcPort> = { availability: true, poll: true, readNdefRecords: true, finish: true };

declare module './ports' {
  interface NativePorts {
    nfc: NfcPort;
  }
}
