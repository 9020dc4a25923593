/** The simulated camera's clips: VP8 frames in IVF files (a 32-byte file header, then per frame 12 bytes and the data). */

export const CLIP_WIDTH = 320;
export const CLIP_HEIGHT = 180;
export const CLIP_FPS = 10;
export const CLIP_FRAMES = 30;

export function writeIvf(frames: readonly Buffer[]): Buffer {
  const head = Buffer.alloc(32);
  head.write('DKIF', 0, 'ascii');
  head.writeUInt16LE(0, 4);
  head.writeUInt16LE(32, 6);
  head.write('VP80', 8, 'ascii');
  head.writeUInt16LE(CLIP_WIDTH, 12);
  head.writeUInt16LE(CLIP_HEIGHT, 14);
  head.writeUInt32LE(CLIP_FPS, 16);
  head.writeUInt32LE(1, 20);
  head.writeUInt32LE(frames.length, 24);
  const parts: Buffer[] = [head];
  frames.forEach((f, i) => {
    const fh = Buffer.alloc(12);
    fh.writeUInt32LE(f.length, 0);
    fh.writeBigUInt64LE(BigInt(i), 4);
    parts.push(fh, f);
  });
  return Buffer.concat(parts);
}

export interface Vp8Frame {
  data: Buffer;
  /** A key frame: the first bit of a VP8 frame is 0. */
  key: boolean;
}

export function readIvf(file: Buffer): Vp8Frame[] {
  if (file.toString('ascii', 0, 4) !== 'DKIF' || file.toString('ascii', 8, 12) !== 'VP80') throw new Error('not a VP8 IVF file');
  const frames: Vp8Frame[] = [];
  for (let at = file.readUInt16LE(6); at + 12 <= file.length;) {
    const size = file.readUInt32LE(at);
    const data = file.subarray(at + 12, at + 12 + size);
    if (data.length !== size) throw new Error('truncated IVF frame');
    frames.push({ data, key: (data[0] & 1) === 0 });
    at += 12 + size;
  }
  return frames;
}
