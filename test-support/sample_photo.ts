import fs from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';

/**
 * A made-up on-site photo (a pump on its base in a plant hall, 1280 x 960 JPEG), written to `file`
 * when it is not there yet; gives the file.
 */
export async function writeSamplePhoto(file: string): Promise<string> {
  try {
    await fs.access(file);
    return file;
  } catch {
    // not made yet
  }
  const width = 1280;
  const height = 960;
  const data = Buffer.alloc(width * height * 4);
  const inside = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 < r * r;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number];
      if (y < 560) {
        // hall wall with window bands
        const band = Math.floor(y / 140) % 2 === 0 && x % 320 > 40 && x % 320 < 280 && y < 420;
        rgb = band ? [170, 196, 214] : [206 - y / 10, 204 - y / 12, 196 - y / 14];
      } else {
        // painted floor, darker towards the front
        const t = (y - 560) / 400;
        rgb = [112 - 30 * t, 130 - 30 * t, 118 - 30 * t];
      }
      // base plate, motor (blue) and pump casing (grey) with its outlet pipe
      if (y > 640 && y < 690 && x > 260 && x < 1020) rgb = [70, 72, 76];
      else if (y > 470 && y < 640 && x > 300 && x < 620) rgb = [28, 86, 168 - ((x / 8) % 2) * 12];
      else if (inside(x, y, 780, 540, 110)) rgb = [150, 152, 156];
      else if (x > 755 && x < 805 && y > 200 && y < 450) rgb = [120, 122, 126];
      else if (y > 200 && y < 250 && x > 805 && x < 1280) rgb = [120, 122, 126];
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, rgb[0]));
      data[i + 1] = Math.max(0, Math.min(255, rgb[1]));
      data[i + 2] = Math.max(0, Math.min(255, rgb[2]));
      data[i + 3] = 255;
    }
  }
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, jpeg.encode({ width, height, data }, 85).data);
  return file;
}
