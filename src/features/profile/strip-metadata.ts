// Photos are stored where anyone with the address can read them, so they leave the phone
// without what the camera wrote beside the pixels: EXIF (location, device, time), XMP,
// IPTC, comments and embedded previews.

export class UnsupportedImageError extends Error {
  constructor(type: string) {
    super(`cannot clean an image of type ${type}`);
    this.name = 'UnsupportedImageError';
  }
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const le32 = (b: Uint8Array, i: number) => b[i] + (b[i + 1] << 8) + (b[i + 2] << 16) + ((b[i + 3] << 24) >>> 0);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function bad(): never {
  throw new UnsupportedImageError('damaged image');
}

/** Keeps the JFIF header, tables, frame and scan data; drops APP1–APP15 (EXIF, XMP, IPTC…) and comments. */
function stripJpeg(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) bad();
    const marker = b[i + 1];
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    const length = be16(b, i + 2);
    if (length < 2 || i + 2 + length > b.length) bad();
    const segment = b.subarray(i, i + 2 + length);
    if (marker === 0xda) {
      // Start of scan: the rest is image data up to the end marker.
      parts.push(b.subarray(i));
      return concat(parts);
    }
    const isMetadata = (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
    if (!isMetadata) parts.push(segment);
    i += 2 + length;
  }
  return bad();
}

const pngKeep = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'bKGD', 'pHYs']);

/** Keeps the chunks that draw the image; drops text, EXIF and time chunks. */
function stripPng(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let i = 8;
  while (i + 12 <= b.length) {
    const length = be32(b, i);
    const type = ascii(b, i + 4, 4);
    const end = i + 12 + length;
    if (end > b.length) bad();
    if (pngKeep.has(type)) parts.push(b.subarray(i, end));
    i = end;
    if (type === 'IEND') return concat(parts);
  }
  return bad();
}

/** Drops the EXIF and XMP chunks and their flags in the extended header. */
function stripWebp(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let i = 12;
  while (i + 8 <= b.length) {
    const type = ascii(b, i, 4);
    const size = le32(b, i + 4);
    const end = i + 8 + size + (size % 2);
    if (i + 8 + size > b.length) bad();
    if (type !== 'EXIF' && type !== 'XMP ') {
      const chunk = b.slice(i, Math.min(end, b.length));
      if (type === 'VP8X') chunk[8] &= ~0x0c; // the EXIF (0x08) and XMP (0x04) flags
      parts.push(chunk);
    }
    i = end;
  }
  const body = concat(parts);
  const header = new Uint8Array(12);
  header.set(b.subarray(0, 4));
  const riffSize = body.length + 4;
  header.set([riffSize & 0xff, (riffSize >> 8) & 0xff, (riffSize >> 16) & 0xff, (riffSize >>> 24) & 0xff], 4);
  header.set(b.subarray(8, 12), 8);
  return concat([header, body]);
}

/** The image without its metadata, and its content type read from its bytes. */
export function stripImageMetadata(bytes: Uint8Array): { bytes: Uint8Array; contentType: string } {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes: stripJpeg(bytes), contentType: 'image/jpeg' };
  if (bytes.length > 8 && ascii(bytes, 1, 3) === 'PNG' && bytes[0] === 0x89) return { bytes: stripPng(bytes), contentType: 'image/png' };
  if (bytes.length > 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return { bytes: stripWebp(bytes), contentType: 'image/webp' };
  throw new UnsupportedImageError('unknown');
}
