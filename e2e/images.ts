// Pictures for browser journeys, made here (no files needed).
import { deflateSync } from 'node:zlib';

/** A PNG of one colour with a white diagonal band, so a crop is visible. */
export function bandPng(w: number, h: number, rgb: [number, number, number]): Buffer {
  // The CRC-32 table that PNG checksums use: each byte value is run through eight shifts once.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8);
    // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, RGB without alpha.
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows = Array.from({ length: h }, (_, y) => {
    // The leading zero byte means an unfiltered row. In row 0 the white band covers x 0 to 19.
    const r = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) r.set(Math.abs(x - y) < 20 ? [255, 255, 255] : rgb, 1 + x * 3);
    return r;
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
