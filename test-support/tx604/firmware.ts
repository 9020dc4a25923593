// The sample firmware images of the simulated sensor: a small header that names the model, the
// module and the version, then filler the sensor does not look at.
import { mulberry32 } from './waveform';

const MAGIC = [0x54, 0x58, 0x46, 0x57]; // "TXFW"
const HEADER_BYTES = 16;

export interface FirmwareHeader {
  model: string;
  /** 0 main board or MCU, 1 temperature module. */
  module: number;
  version: [number, number];
}

/** An image of `size` bytes (at least the header) carrying `header`. */
export function makeFirmwareImage(header: FirmwareHeader, size: number, seed = 7): Uint8Array {
  const bytes = new Uint8Array(Math.max(size, HEADER_BYTES));
  const rnd = mulberry32(seed);
  for (let i = HEADER_BYTES; i < bytes.length; i++) bytes[i] = Math.floor(rnd() * 256);
  bytes.set(MAGIC, 0);
  const model = new TextEncoder().encode(header.model.slice(0, 8));
  bytes.set(model, 4);
  bytes[12] = header.module;
  bytes[13] = header.version[0] & 0xff;
  bytes[14] = header.version[0] >> 8;
  bytes[15] = header.version[1];
  return bytes;
}

/** The header of an image, or null when it carries none. */
export function readFirmwareHeader(bytes: Uint8Array): FirmwareHeader | null {
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) return null;
  const model = new TextDecoder().decode(bytes.subarray(4, 12)).replace(/\0+$/, '');
  return { model, module: bytes[12], version: [bytes[13] | (bytes[14] << 8), bytes[15]] };
}
