/** The simulated camera's clips: VP8 frames in IVF files (a 32-byte file header, then per frame 12 bytes and the data). */

export const CLIP_FPS = 10;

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
