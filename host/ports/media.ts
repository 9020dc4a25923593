import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { confinedPath } from '../paths';
import type { CropImageOptions, MediaPort, PickedAsset, PickImagesOptions } from '../../src/native/media';

interface Raster {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel. */
  data: Uint8Array;
  kind: 'png' | 'jpg';
}

function isPng(b: Uint8Array): boolean {
  return b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
}

function isJpeg(b: Uint8Array): boolean {
  return b.length > 3 && b[0] === 0xff && b[1] === 0xd8;
}

function decode(bytes: Uint8Array): Raster {
  if (isPng(bytes)) {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, data: png.data, kind: 'png' };
  }
  if (isJpeg(bytes)) {
    const img = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 512 });
    return { width: img.width, height: img.height, data: img.data, kind: 'jpg' };
  }
  throw new Error('not a PNG or JPEG picture');
}

function encode(r: Raster, kind: 'png' | 'jpg', quality: number): Uint8Array {
  if (kind === 'png') {
    const png = new PNG({ width: r.width, height: r.height });
    png.data = Buffer.from(r.data);
    return PNG.sync.write(png);
  }
  return jpeg.encode({ width: r.width, height: r.height, data: r.data }, Math.max(1, Math.min(100, quality))).data;
}

/** Box-filtered scaling: each target pixel is the mean of the source pixels it covers. */
function scale(src: Raster, width: number, height: number): Raster {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * src.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * src.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += src.data[i + c];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(sum[c] / n);
    }
  }
  return { width, height, data: out, kind: src.kind };
}

function crop(src: Raster, left: number, top: number, width: number, height: number): Raster {
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const from = ((top + y) * src.width + left) * 4;
    out.set(src.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { width, height, data: out, kind: src.kind };
}

/**
 * The user's choices for the host's picker and cropper, fed in by a test or a developer on the
 * host side (it is not a method of the port, so the web view cannot reach it over the bridge).
 */
export class MediaFeed {
  readonly picks: string[][] = [];
  readonly crops: boolean[] = [];
  readonly photos: Array<string | null> = [];
  /** The picture (a file on this machine) a photo gives when none was fed; null: the photo is cancelled. */
  fallbackPhoto: string | null = null;

  /** The pictures (files on this machine) the next pick answers with; an empty list cancels it. */
  pick(files: string[]): this {
    this.picks.push([...files]);
    return this;
  }

  /** The picture (a file on this machine) the next camera photo gives; null cancels it. */
  photo(file: string | null): this {
    this.photos.push(file);
    return this;
  }

  /** Whether the next crop is accepted (true, the default) or cancelled (false). */
  crop(accept: boolean): this {
    this.crops.push(accept);
    return this;
  }
}

/**
 * The phone's picker and cropper played by the host. There is no one to tap on this machine, so the
 * user's choices come from `feed`; a pick with nothing fed is a cancelled pick. An accepted crop
 * takes the largest centred frame of the aspect ratio, as the cropper offers it first. The cropper
 * reads and writes only within the app's data folder.
 */
export class HostMedia implements MediaPort {
  readonly feed = new MediaFeed();
  private readonly picked = new Map<string, string>();

  constructor(private readonly dataDir: string) {}

  async pickImages(options: PickImagesOptions): Promise<PickedAsset[]> {
    const files = (this.feed.picks.shift() ?? []).slice(0, Math.max(0, options.maxAssets));
    const out: PickedAsset[] = [];
    for (const file of files) {
      const bytes = await fs.readFile(file);
      let width: number | null = null;
      let height: number | null = null;
      try {
        const r = decode(bytes);
        width = r.width;
        height = r.height;
      } catch {
        // a file the host cannot read as a picture: its size stays unknown
      }
      const id = crypto.randomUUID();
      this.picked.set(id, file);
      out.push({ id, title: path.basename(file), width, height, size: bytes.length });
    }
    return out;
  }

  async thumbnailData(id: string, width: number, height: number, quality: number): Promise<Uint8Array> {
    const file = this.picked.get(id);
    if (!file) throw new Error(`no picked picture ${id}`);
    if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
      throw new Error(`bad thumbnail size ${width} x ${height}`);
    const src = decode(await fs.readFile(file));
    return encode(scale(src, width, height), src.kind, quality);
  }

  async assetBytes(id: string): Promise<Uint8Array> {
    const file = this.picked.get(id);
    if (!file) throw new Error(`no picked picture ${id}`);
    return new Uint8Array(await fs.readFile(file));
  }

  /** The next fed photo, copied into the temporary folder as the camera would write it. */
  async takePhoto(): Promise<string | null> {
    const file = this.feed.photos.length > 0 ? this.feed.photos.shift()! : this.feed.fallbackPhoto;
    if (!file) return null;
    const dir = path.join(this.dataDir, 'tmp', 'camera');
    await fs.mkdir(dir, { recursive: true });
    const target = path.join(dir, `${crypto.randomUUID()}${path.extname(file) || '.jpg'}`);
    await fs.copyFile(file, target);
    return target;
  }

  async cropImage(options: CropImageOptions): Promise<string | null> {
    const accept = this.feed.crops.shift() ?? true;
    const source = await confinedPath(this.dataDir, options.sourcePath);
    const src = decode(await fs.readFile(source));
    if (!accept) return null;
    let w = src.width;
    let h = src.height;
    const ratio = options.aspectRatio;
    if (ratio && ratio.x > 0 && ratio.y > 0) {
      if (w / h > ratio.x / ratio.y) w = Math.max(1, Math.round((h * ratio.x) / ratio.y));
      else h = Math.max(1, Math.round((w * ratio.y) / ratio.x));
    }
    const out = crop(src, Math.floor((src.width - w) / 2), Math.floor((src.height - h) / 2), w, h);
    const kind = options.format ?? 'jpg';
    const dir = await confinedPath(this.dataDir, path.join(this.dataDir, 'tmp', 'cropped'));
    await fs.mkdir(dir, { recursive: true });
    const target = path.join(dir, `${crypto.randomUUID()}.${kind}`);
    await fs.writeFile(target, encode(out, kind, options.quality ?? 90));
    return target;
  }
}
