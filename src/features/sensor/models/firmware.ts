import type { FirmwareUpgradeInfoEntity } from '../../../models/config/update_entities';

/** "1", "1.10": a whole number, optionally "." and a second one (missing counts as 0). */
function parseVersion(text: string | null | undefined): [number, number] | null {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text ?? '');
  if (!m) return null;
  return [Number(m[1]), Number(m[2] ?? 0)];
}

/** True when both texts are versions and the server's is newer (1.10 is newer than 1.9). */
export function needUpgrade(sensorVersion: string, serverVersion: string | null | undefined): boolean {
  const have = parseVersion(sensorVersion);
  const offered = parseVersion(serverVersion ?? '0');
  if (!have || !offered) return false;
  return offered[0] > have[0] || (offered[0] === have[0] && offered[1] > have[1]);
}

/** A downloaded image that is not the one the server describes. */
export class FirmwareImageMismatch extends Error {
  constructor(readonly what: 'size' | 'sha256') {
    super(`firmware image ${what} differs from the published one`);
    this.name = 'FirmwareImageMismatch';
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks an image against the length and SHA-256 the server publishes with it (each only when
 * published); a published value that is not a length or a hash counts as a mismatch.
 */
export async function verifyFirmwareImage(bytes: Uint8Array, info: FirmwareUpgradeInfoEntity): Promise<void> {
  const size = info.size?.trim();
  if (size) {
    if (!/^\d+$/.test(size) || Number(size) !== bytes.length) throw new FirmwareImageMismatch('size');
  }
  const hash = info.sha256?.trim().toLowerCase();
  if (hash) {
    if (!/^[0-9a-f]{64}$/.test(hash) || (await sha256Hex(bytes)) !== hash) throw new FirmwareImageMismatch('sha256');
  }
}

/** Local images must be named like the maker's: T, X or W, 60, 3 or 4, anything, ".bin". */
export const LOCAL_FIRMWARE_NAME = /^[tT][xXwW]60[34].*\.bin$/;
