/*
 * Checks that both EXIF readers bring a picture's time, offset and position into the same form.
 * The phones' reader is reached through `pickPhoto` with the picker mocked, so the launch options
 * and the choice between camera and library are covered as well. The web reader is called directly
 * with files built from real JPEG bytes. Facts that are missing or unusable are left out, and
 * neither reader is expected to reject.
 */
import type { ImagePickerAsset } from 'expo-image-picker';
import * as ImagePicker from 'expo-image-picker';
import { readFileSync } from 'fs';
import { join } from 'path';

import { jpegWithExif } from '../test/exifJpeg';
import { pickPhoto } from './photoCapture';
import { pictureExif as webExif } from './pictureExif.web';

// The camera route asks for permission first and stops unless it is granted, so the mock grants
// it.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

/**
 * Without overrides the asset has neither `exif` nor `file`, which serves as the web reader's case
 * of no file.
 */
const asset = (fields: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///album/IMG_0042.jpg',
  width: 4032,
  height: 3024,
  ...fields,
});
const SHANGHAI = { latitude: 31.23041, longitude: 121.4737 };

describe("on the phones, from the picker's EXIF (asked for library pictures only)", () => {
  const library = jest.mocked(ImagePicker.launchImageLibraryAsync);

  // The sign comes from the reference alone, applied to the magnitude: iOS's 33.8688 with "S" and
  // Android's -33.8688 with "S" both become -33.8688. Merely negating for "S" would turn Android's
  // value north. A blank time counts as absent.
  test.each<{ phone: string; exif: Record<string, unknown> | null | undefined; read: object }>([
    {
      // iOS: the Exif dictionary with the GPS one folded in, positive degrees beside their references.
      phone: 'iOS, south and west',
      exif: {
        DateTimeOriginal: '2026:12:20 09:15:42',
        OffsetTimeOriginal: '-03:00',
        GPSLatitude: 33.8688,
        GPSLatitudeRef: 'S',
        GPSLongitude: 70.6693,
        GPSLongitudeRef: 'W',
      },
      read: {
        dateTimeOriginal: '2026:12:20 09:15:42',
        offsetTimeOriginal: '-03:00',
        gps: { latitude: -33.8688, longitude: -70.6693 },
      },
    },
    {
      // Android: ExifInterface's signed latitude and longitude beside the references; no offset tag is passed on.
      phone: 'Android, south and west',
      exif: {
        DateTimeOriginal: '2026:12:20 09:15:42',
        GPSLatitude: -33.8688,
        GPSLatitudeRef: 'S',
        GPSLongitude: -70.6693,
        GPSLongitudeRef: 'W',
      },
      read: { dateTimeOriginal: '2026:12:20 09:15:42', gps: { latitude: -33.8688, longitude: -70.6693 } },
    },
    {
      phone: 'north and east',
      exif: {
        DateTimeOriginal: '2026:12:20 09:15:42',
        GPSLatitude: 31.23041,
        GPSLatitudeRef: 'N',
        GPSLongitude: 121.4737,
        GPSLongitudeRef: 'E',
      },
      read: { dateTimeOriginal: '2026:12:20 09:15:42', gps: SHANGHAI },
    },
    {
      // The system's photo picker may take the references out with the location: no position, not a guess.
      phone: 'coordinates without references',
      exif: { DateTimeOriginal: '2026:12:20 09:15:42', GPSLatitude: 31.23041, GPSLongitude: 121.4737 },
      read: { dateTimeOriginal: '2026:12:20 09:15:42' },
    },
    { phone: 'a blank time', exif: { DateTimeOriginal: '   ' }, read: {} },
    { phone: 'no EXIF at all', exif: null, read: {} },
  ])('$phone', async ({ exif, read }) => {
    library.mockResolvedValue({ canceled: false, assets: [asset({ exif })] });
    // A library picture has an `exif` object even when nothing could be read: the null row expects
    // an empty one.
    await expect(pickPhoto('library')).resolves.toEqual({ uri: 'file:///album/IMG_0042.jpg', exif: read });
    // The picker hands over EXIF only when asked, so losing this option would silently empty every
    // library picture's facts.
    expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], exif: true });
  });

  test("a camera photo carries no EXIF facts: its stamp is the phone's own", async () => {
    // The asset carries a time on purpose: `pickPhoto` must drop it for a camera picture even when
    // the picker supplies one.
    jest
      .mocked(ImagePicker.launchCameraAsync)
      .mockResolvedValue({ canceled: false, assets: [asset({ exif: { DateTimeOriginal: '2020:01:01 00:00:00' } })] });
    await expect(pickPhoto('camera')).resolves.toEqual({ uri: 'file:///album/IMG_0042.jpg' });
  });
});

describe("on the web, from the file's own bytes", () => {
  // The fixture serves twice: as the base into which EXIF is written, and unchanged as the picture
  // without any, so it must itself carry none of the facts read here.
  const JPEG = new Uint8Array(readFileSync(join(__dirname, '..', '..', 'e2e', 'fixtures', 'work-before.jpg')));

  // EXIF stores a coordinate as fractions of degrees, minutes and seconds (31.23041 is 31° 13'
  // 49.476"), so the value read back may differ slightly. Six digits of closeness allow a
  // difference below 0.0000005 degrees.
  test.each([
    {
      file: 'a JPEG with time, offset and GPS',
      bytes: jpegWithExif(JPEG, {
        dateTimeOriginal: '2026:12:20 09:15:42',
        offsetTimeOriginal: '+08:00',
        gps: { latitude: 31.23041, latitudeRef: 'N', longitude: 121.4737, longitudeRef: 'E' },
      }),
      read: {
        dateTimeOriginal: '2026:12:20 09:15:42',
        offsetTimeOriginal: '+08:00',
        gps: { latitude: expect.closeTo(31.23041, 6), longitude: expect.closeTo(121.4737, 6) },
      },
    },
    { file: 'a JPEG without EXIF', bytes: JPEG, read: {} },
  ])('$file', async ({ bytes, read }) => {
    const file = new File([bytes], 'IMG_0042.jpg', { type: 'image/jpeg' });
    await expect(webExif(asset({ file }))).resolves.toEqual(read);
  });

  test('no file, or one that cannot be read, gives nothing', async () => {
    const unreadable = new File([], 'gone.jpg');
    // An empty file could still be sliced and read, so the failure is forced. It is thrown by
    // `slice` itself, before there is a promise to await, and the reader's try block has to cover
    // that call too.
    jest.spyOn(unreadable, 'slice').mockImplementation(() => {
      throw new Error('NotReadableError');
    });
    await expect(webExif(asset({}))).resolves.toEqual({});
    await expect(webExif(asset({ file: unreadable }))).resolves.toEqual({});
  });
});
