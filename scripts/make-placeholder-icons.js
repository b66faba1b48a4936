// Writes plain brand-coloured square PNGs so the app config has its images
// before the real mark is drawn.
const fs = require('fs');
const zlib = require('zlib');
/**
 * Computes the CRC-32 that PNG uses, bit by bit without a table. The final `>>> 0` turns the
 * signed result of the XOR into an unsigned number, as `writeUInt32BE` throws on a negative one.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(size, pixel) {
  // Each row is one filter byte (0, no filter) followed by four bytes per pixel: at size 64, 257
  // bytes a row and 16448 in all.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x / size, y / size);
      const o = y * (size * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0); ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), matching the four bytes written per pixel.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
const brand = [0x2f, 0x5b, 0xea, 255];
const mark = (x, y) => (x > 0.1 && x < 0.9 && y > 0.1 && y < 0.9 ? brand : [255, 255, 255, 0]);
fs.mkdirSync('assets/img', { recursive: true });
for (const [name, size] of [['logo-mark.png', 512], ['icon.png', 1024], ['adaptive-icon.png', 1024], ['splash.png', 512], ['favicon.png', 64]]) {
  // Existing images are kept, so drawn artwork is not overwritten; delete a file to regenerate it.
  if (!fs.existsSync(`assets/img/${name}`)) fs.writeFileSync(`assets/img/${name}`, png(size, mark));
}
