// Draws the launch image (our own artwork): a blue gradient with a soft light behind the logo and
// faint waves at the bottom; the splash page lays its logo, name and slogan over it.
import fs from 'node:fs';
import zlib from 'node:zlib';

const W = 540,
  H = 960;
const px = Buffer.alloc((W * 4 + 1) * H);
const mix = (a, b, t) => Math.round(a + (b - a) * t);
const cx = W / 2,
  cy = H * 0.2;
const wave = (x, k) => H * (0.86 + 0.025 * k) + Math.sin((x / W) * Math.PI * 2 + k) * 14;
for (let y = 0; y < H; y++) {
  const row = y * (W * 4 + 1);
  px[row] = 0;
  const t = y / H;
  for (let x = 0; x < W; x++) {
    let r = mix(0x0d, 0x15, t),
      g = mix(0x9a, 0x65, t),
      b = mix(0xf3, 0xc0, t);
    // A soft light behind the logo.
    const glow = Math.max(0, 1 - Math.hypot(x - cx, (y - cy) * 1.2) / 260) ** 2 * 0.18;
    let w = glow;
    // Three faint waves along the bottom.
    for (let k = 0; k < 3; k++) if (Math.abs(y - wave(x, k)) < 1.5) w = Math.max(w, 0.12);
    r = mix(r, 255, w);
    g = mix(g, 255, w);
    b = mix(b, 255, w);
    const o = row + 1 + x * 4;
    px[o] = r;
    px[o + 1] = g;
    px[o + 2] = b;
    px[o + 3] = 255;
  }
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32 ? zlib.crc32(td) : crc32(td));
  return Buffer.concat([len, td, crc]);
}
function crc32(buf) {
  let c,
    crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(W, 0);
ihdr.writeUInt32BE(H, 4);
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', zlib.deflateSync(px, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
fs.mkdirSync('public/assets/images', { recursive: true });
fs.writeFileSync('public/assets/images/launch_image.png', png);
console.log('launch_image.png', png.length, 'bytes');
