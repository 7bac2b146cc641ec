// A small PNG reader shared by the asset checks and the screenshot helpers: node's zlib alone,
// so that neither needs an image library.
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel, row by row */
  rgba: Uint8Array;
}

/** A small PNG reader: 8-bit greyscale, RGB, palette or RGBA, not interlaced; checks CRCs. */
export function decodePng(bytes: Buffer): DecodedPng {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, i) => bytes[i] === byte)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer = Buffer.alloc(0);
  let transparency: Buffer = Buffer.alloc(0);
  // The IDAT bodies are pieces of one zlib stream, so they are gathered in file order and inflated
  // together, not one by one.
  const data: Buffer[] = [];
  let offset = 8;
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    // The checksum covers the type and the body but not the length. For a 13-byte IHDR at offset 8
    // it runs over bytes 12 to 28 and is stored at 29.
    if (
      crc32(bytes.subarray(offset + 4, offset + 8 + length)) !==
      bytes.readUInt32BE(offset + 8 + length)
    ) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9] ?? -1;
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit, non-interlaced PNGs');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  // A colour type without an entry here, or the -1 left when no IHDR came, gives undefined and is
  // refused.
  const channels = { 0: 1, 2: 3, 3: 1, 6: 4 }[colourType];
  if (channels === undefined) throw new Error(`colour type ${colourType} not supported`);
  const raw = inflateSync(Buffer.concat(data));
  // Inflated rows are one byte longer, for the filter byte in front. With 2 RGB pixels a row the
  // stride is 6, so row 1 has its filter at raw[7] and its samples from raw[8].
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    const previous = row - stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from bytes already restored, hence the order top to bottom, left to
      // right. Those outside the image count as 0.
      const left = x >= channels ? (pixels[row + x - channels] as number) : 0;
      const up = y > 0 ? (pixels[previous + x] as number) : 0;
      const upLeft = x >= channels && y > 0 ? (pixels[previous + x - channels] as number) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Takes the neighbour nearest to p, ties going to left, then up. Left 10, up 20 and upLeft
        // 12 give p 18 and distances 8, 2 and 6, so up.
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`bad filter ${filter}`);
      pixels[row + x] = ((raw[source + x] as number) + predicted) & 0xff;
    }
  }
  // Starting from 255 leaves greyscale and RGB pixels opaque, as they write no alpha below.
  const rgba = new Uint8Array(width * height * 4).fill(255);
  for (let i = 0, o = 0; i < pixels.length; i += channels, o += 4) {
    if (colourType === 3) {
      const index = pixels[i] as number;
      if (index * 3 + 2 >= palette.length) throw new Error('palette index out of range');
      rgba[o] = palette[index * 3] as number;
      rgba[o + 1] = palette[index * 3 + 1] as number;
      rgba[o + 2] = palette[index * 3 + 2] as number;
      // tRNS may be shorter than the palette; colours past its end are opaque.
      rgba[o + 3] = transparency[index] ?? 255;
    } else if (colourType === 0) {
      rgba.fill(pixels[i] as number, o, o + 3);
    } else {
      for (let c = 0; c < channels; c++) rgba[o + c] = pixels[i + c] as number;
    }
  }
  return { width, height, rgba };
}
