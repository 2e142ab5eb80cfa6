/*
 * Checks stripImageMetadata on a real JPEG fixture, a PNG built by hand and inputs it must refuse.
 * Bytes are compared as latin1 text, which maps each byte to one character, so plain string
 * searches can find markers and leftovers.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { stripImageMetadata, UnsupportedImageError } from './strip-metadata';

const photo = new Uint8Array(readFileSync(join(__dirname, 'fixtures', 'gps-photo.jpg')));
const text = (b: Uint8Array) => Buffer.from(b).toString('latin1');
/**
 * Cuts from the first start-of-scan marker to the end, the part that must survive byte for byte.
 */
const scan = (b: Uint8Array) => text(b).slice(text(b).indexOf('\xff\xda'));

describe('stripImageMetadata', () => {
  it('drops the EXIF location, the XMP and the comment of a camera photo, keeping its pixels', () => {
    // Proves the fixture holds EXIF to begin with; otherwise the checks for its absence would pass
    // for nothing.
    expect(text(photo)).toContain('Exif\0\0');
    const { bytes, contentType } = stripImageMetadata(photo);
    expect(contentType).toBe('image/jpeg');
    for (const trace of ['Exif', 'TavraCam', 'GPSLatitude', 'xmpmeta', 'taken at home']) expect(text(bytes)).not.toContain(trace);
    expect(text(bytes).startsWith('\xff\xd8\xff\xe0')).toBe(true); // JFIF header kept
    expect(scan(bytes)).toBe(scan(photo));
    // Stripping a stripped photo must change nothing.
    expect(stripImageMetadata(bytes).bytes).toEqual(bytes);
  });

  it('drops the text and EXIF chunks of a PNG', () => {
    // Twelve bytes surround the data: length, type and a checksum left at zero, which stripPng
    // does not check. 'GPS' gives 15 bytes.
    const chunk = (type: string, data: string) => {
      const b = Buffer.alloc(12 + data.length);
      b.writeUInt32BE(data.length, 0);
      b.write(type + data, 4, 'latin1');
      return b;
    };
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', 'x'.repeat(13)), chunk('eXIf', 'GPS'), chunk('tEXt', 'Location'), chunk('IDAT', 'pixels'), chunk('IEND', '')]);
    const { bytes, contentType } = stripImageMetadata(new Uint8Array(png));
    expect(contentType).toBe('image/png');
    expect(text(bytes)).toContain('IDATpixels');
    expect(text(bytes)).not.toMatch(/eXIf|tEXt|GPS|Location/);
  });

  it.each([
    ['an unknown format', new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63])],
    ['a cut JPEG', photo.subarray(0, 40)],
  ])('refuses %s rather than upload it unclean', (_, bytes) => {
    expect(() => stripImageMetadata(bytes)).toThrow(UnsupportedImageError);
  });
});
