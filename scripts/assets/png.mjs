// Small PNG writer: resvg's own encoder favours speed, ours favours size. Pictures with at most 256
// distinct RGBA values are written as palette images; the others as RGB(A) with per-row filters.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out bit by bit with the reflected polynomial
 * 0xedb88320, so crc32 can advance a whole byte per lookup.
 */
const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Starts from all ones and inverts at the end, as PNG's CRC demands. The last >>> 0 turns the
 * signed result of ^ into an unsigned number, since writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and CRC, 4 each. The length field counts the data alone.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The CRC covers type and data but not the length, and is read back from out, so both must be
  // written before this line.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Ties go to a, then b, then c; PNG fixes that order. With a = 10, b = 20, c = 15, p is 15 and the
 * distances are 5, 5 and 0, so c wins. filterRows and decodePng share this function and must agree
 * on it.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Filters every row with the filter that gives the smallest sum of absolute values (the usual heuristic). */
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  // One buffer per filter, reused for every row, so the winner has to be copied into out before
  // the next row starts.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    // Predictions use the unfiltered row above, which the decoder will have rebuilt by then. The
    // first row counts as having zeros above it.
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? row[i - bpp] : 0;
        const b = prev ? prev[i] : 0;
        const c = prev && i >= bpp ? prev[i - bpp] : 0;
        // The value of f is the filter number stored in the file: none, left, up, average, Paeth.
        // decodePng repeats this expression, and the two must stay the same.
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (row[i] - pred) & 0xff;
        o[i] = v;
        // Differences wrap at 256, so a byte counts by its distance from zero either way: 3 adds
        // 3, and 253, which means -3, adds 3 too.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison leaves a tie with the lower filter number, so an all-zero first row
      // keeps filter 0.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    cand[best].copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * The extra chunks go between IHDR and IDAT, because PLTE and tRNS must precede the pixel data.
 * IHDR bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
 */
function encode(width, height, colorType, bitDepth, rows, extra = []) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = bitDepth;
  ihdr[9] = colorType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes straight (not premultiplied) RGBA pixels. */
export function encodePng(rgba, width, height) {
  const px = width * height;
  // Fully transparent pixels carry no colour: fold them into one value so they share a palette slot.
  const data = Buffer.from(rgba);
  let opaque = true;
  for (let i = 0; i < px; i++) {
    const a = data[i * 4 + 3];
    if (a === 0) data.writeUInt32BE(0, i * 4);
    if (a !== 255) opaque = false;
  }
  const colours = new Map();
  // Counting stops at the 257th distinct colour, so a size of 257 only means too many for a
  // palette.
  for (let i = 0; i < px && colours.size <= 256; i++) {
    const v = data.readUInt32BE(i * 4);
    if (!colours.has(v)) colours.set(v, colours.size);
  }
  const candidates = [];
  if (colours.size <= 256) {
    // Opaque entries last keeps the tRNS chunk short.
    const order = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    // Maps each colour to its place in the sorted palette; the numbers stored in colours are in
    // order of first sight and don't match it.
    const index = new Map(order.map((v, i) => [v, i]));
    const plte = Buffer.alloc(order.length * 3);
    const trns = [];
    order.forEach((v, i) => {
      plte[i * 3] = v >>> 24;
      plte[i * 3 + 1] = (v >>> 16) & 0xff;
      plte[i * 3 + 2] = (v >>> 8) & 0xff;
      // tRNS entries belong to the first palette slots by position, which holds only because the
      // sort put alpha 255 last. Alphas 0, 128, 255, 255 give a tRNS of just 0, 128.
      if ((v & 0xff) !== 255) trns.push(v & 0xff);
    });
    const idx = Buffer.alloc(px);
    for (let i = 0; i < px; i++) idx[i] = index.get(data.readUInt32BE(i * 4));
    const extra = [chunk('PLTE', plte)];
    if (trns.length) extra.push(chunk('tRNS', Buffer.from(trns)));
    candidates.push(encode(width, height, 3, 8, filterRows(idx, width, height, 1), extra));
  }
  if (opaque) {
    const rgb = Buffer.alloc(px * 3);
    for (let i = 0; i < px; i++) data.copy(rgb, i * 3, i * 4, i * 4 + 3);
    candidates.push(encode(width, height, 2, 8, filterRows(rgb, width, height, 3)));
  } else if (colours.size > 256) {
    // RGBA is tried only when neither smaller form is possible. Each picture thus has at least one
    // candidate, which the reduce below needs because it has no initial value.
    candidates.push(encode(width, height, 6, 8, filterRows(data, width, height, 4)));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}

/**
 * Snaps near-equal colours together so that anti-aliased flat artwork fits a palette.
 * Steps of 8 per channel are invisible on icons of this size.
 */
export function posterize(rgba, step) {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i++) {
    const v = out[i];
    // Alpha is rounded along with the colours. With step 8, 250 becomes 248, while 255 rounds to
    // 256 and is capped back to 255, so opaque pixels stay opaque.
    out[i] = Math.min(255, Math.round(v / step) * step);
  }
  return out;
}

/** resvg hands out premultiplied pixels; PNG stores straight alpha. */
export function unpremultiply(rgba) {
  const out = Buffer.from(rgba);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    // Alpha 0 would divide by zero, and alpha 255 leaves the colours as they are.
    if (a === 0 || a === 255) continue;
    // Example: 64 at alpha 128 gives 127.5, stored as 128. The cap covers a channel larger than
    // its alpha.
    for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((out[i + k] * 255) / a));
  }
  return out;
}

/** Decodes the PNGs this writer makes (8-bit palette, RGB or RGBA) to straight RGBA pixels. */
export function decodePng(buf) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette = null;
  let trns = null;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs are read');
      colorType = data[9];
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = { 2: 3, 3: 1, 6: 4 }[colorType];
  if (!bpp) throw new Error(`PNG colour type ${colorType} is not read`);
  // The IDAT chunks form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours a, b and c come from rows already rebuilt, not from the filtered bytes, so
      // pixels must be restored top to bottom and left to right.
      const a = i >= bpp ? rows[y * stride + i - bpp] : 0;
      const b = y > 0 ? rows[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= bpp ? rows[(y - 1) * stride + i - bpp] : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      rows[y * stride + i] = (x + pred) & 0xff;
    }
  }
  const out = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    if (colorType === 3) {
      const k = rows[p];
      palette.copy(out, p * 4, k * 3, k * 3 + 3);
      // Palette slots beyond the end of tRNS are opaque, as is the whole palette when the chunk is
      // absent.
      out[p * 4 + 3] = trns && k < trns.length ? trns[k] : 255;
    } else {
      rows.copy(out, p * 4, p * bpp, p * bpp + Math.min(bpp, 4));
      if (bpp === 3) out[p * 4 + 3] = 255;
    }
  }
  return { width, height, pixels: out };
}
