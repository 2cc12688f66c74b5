/*
 * Checks `readExif` on a fixture picture given chosen EXIF fields in either byte order, then on
 * files without EXIF and on damaged blocks. The damaged ones need only not throw; what they return
 * is not compared.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { type ExifFields, jpegWithExif } from '../test/exifJpeg';
import { readExif } from './exifReader';

/**
 * This picture must carry no EXIF itself: one case below passes it unchanged and expects an empty
 * result.
 */
const JPEG = new Uint8Array(readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'work-before.jpg')));
const SHANGHAI = { latitude: 31.23041, latitudeRef: 'N', longitude: 121.4737, longitudeRef: 'E' };

/**
 * A view's `buffer` may be larger than the view, so `slice` first copies just its bytes and offset
 * 0 is the file's first byte.
 */
const bufferOf = (bytes: Uint8Array): ArrayBuffer => bytes.slice().buffer;

describe.each([
  ['little-endian', true],
  ['big-endian', false],
])('%s EXIF', (_order, little) => {
  // Positions are compared with a tolerance because the reader adds up fractions: 31.23041 is 31 +
  // 13/60 + 49.476/3600.
  test.each<{ case: string; fields: ExifFields; read: object }>([
    {
      case: 'time, offset and a position north and east',
      fields: { dateTimeOriginal: '2026:12:20 09:15:42', offsetTimeOriginal: '+08:00', gps: SHANGHAI },
      read: {
        dateTimeOriginal: '2026:12:20 09:15:42',
        offsetTimeOriginal: '+08:00',
        gps: { latitude: expect.closeTo(31.23041, 6), longitude: expect.closeTo(121.4737, 6) },
      },
    },
    {
      case: 'a time without an offset, no position',
      fields: { dateTimeOriginal: '2026:12:19 18:00:00' },
      read: { dateTimeOriginal: '2026:12:19 18:00:00' },
    },
    {
      case: 'south and west are negative',
      fields: { gps: { latitude: 33.8688, latitudeRef: 'S', longitude: 70.6693, longitudeRef: 'W' } },
      read: { gps: { latitude: expect.closeTo(-33.8688, 6), longitude: expect.closeTo(-70.6693, 6) } },
    },
    {
      case: 'a position without its references is no position',
      fields: { dateTimeOriginal: '2026:12:19 18:00:00', gps: { ...SHANGHAI, latitudeRef: '' } },
      read: { dateTimeOriginal: '2026:12:19 18:00:00' },
    },
    { case: 'an EXIF block with neither', fields: {}, read: {} },
  ])('$case', ({ fields, read }) => {
    expect(readExif(bufferOf(jpegWithExif(JPEG, fields, little)))).toEqual(read);
  });
});

test.each([
  ['a JPEG without EXIF', JPEG],
  ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['an empty file', new Uint8Array(0)],
])('%s gives nothing', (_case, bytes) => {
  expect(readExif(bufferOf(bytes))).toEqual({});
});

test('a block cut short, or with offsets past its end, gives what it can and never throws', () => {
  const whole = jpegWithExif(JPEG, { dateTimeOriginal: '2026:12:20 09:15:42', gps: SHANGHAI });
  for (let end = 0; end < 400; end += 1) {
    expect(() => readExif(bufferOf(whole.slice(0, end)))).not.toThrow();
  }
  // Every byte of the block spoilt in turn: still no throw.
  for (let at = 4; at < 300; at += 1) {
    // A fresh copy each time keeps the damage to one byte. 0xff can turn a count or offset into
    // one far past the end, which the bounds checks must catch.
    const spoilt = whole.slice();
    spoilt[at] = 0xff;
    expect(() => readExif(bufferOf(spoilt))).not.toThrow();
  }
});
