/** What a test picture's EXIF block holds; coordinates as written: unsigned degrees and their references. */
export interface ExifFields {
  dateTimeOriginal?: string;
  offsetTimeOriginal?: string;
  gps?: { latitude: number; latitudeRef: string; longitude: number; longitudeRef: string };
}

interface Field {
  tag: number;
  type: 2 | 4 | 5;
  /** ASCII text, a LONG, or rationals as [numerator, denominator] pairs. */
  value: string | number | [number, number][];
}

const ascii = (tag: number, text: string): Field => ({ tag, type: 2, value: text });

/** Degrees as degrees, minutes and seconds to 1/10000 of a second: what cameras write. */
function dms(degrees: number): [number, number][] {
  const whole = Math.floor(degrees);
  const minutes = Math.floor((degrees - whole) * 60);
  const seconds = Math.round(((degrees - whole) * 60 - minutes) * 60 * 10_000);
  return [
    [whole, 1],
    [minutes, 1],
    [seconds, 10_000],
  ];
}

/** A small TIFF writer: IFD0 pointing at the Exif and GPS IFDs, each IFD followed by its values. */
class TiffWriter {
  private readonly bytes: number[] = [];

  constructor(private readonly little: boolean) {}

  private put(value: number, size: number, at = this.bytes.length): void {
    for (let i = 0; i < size; i += 1) {
      const shift = 8 * (this.little ? i : size - 1 - i);
      this.bytes[at + i] = Math.floor(value / 2 ** shift) % 256;
    }
  }

  get length(): number {
    return this.bytes.length;
  }

  header(): void {
    this.put(this.little ? 0x4949 : 0x4d4d, 2);
    this.put(42, 2);
    this.put(8, 4);
  }

  /** Writes an IFD at the end with its values after it; answers where each pointer field's value sits. */
  ifd(fields: Field[]): Map<number, number> {
    const start = this.length;
    let data = start + 2 + fields.length * 12 + 4;
    const slots = new Map<number, number>();
    this.put(fields.length, 2);
    const values: { at: number; field: Field }[] = [];
    for (const field of fields) {
      const count =
        typeof field.value === 'string' ? field.value.length + 1 : Array.isArray(field.value) ? field.value.length : 1;
      const size = field.type === 5 ? 8 * count : field.type === 4 ? 4 : count;
      this.put(field.tag, 2);
      this.put(field.type, 2);
      this.put(count, 4);
      if (size <= 4) {
        values.push({ at: this.length, field });
        slots.set(field.tag, this.length);
        this.put(0, 4);
      } else {
        this.put(data, 4);
        values.push({ at: data, field });
        data += size + (size % 2);
      }
    }
    this.put(0, 4);
    for (const { at, field } of values) {
      if (typeof field.value === 'string') [...field.value, '\0'].forEach((c, i) => this.put(c.charCodeAt(0), 1, at + i));
      else if (Array.isArray(field.value))
        field.value.forEach(([n, d], i) => {
          this.put(n, 4, at + i * 8);
          this.put(d, 4, at + i * 8 + 4);
        });
      else this.put(field.value, 4, at);
    }
    while (this.bytes.length < data) this.bytes.push(0);
    return slots;
  }

  patch(at: number, value: number): void {
    this.put(value, 4, at);
  }

  done(): Uint8Array<ArrayBuffer> {
    return Uint8Array.from(this.bytes, (byte) => byte ?? 0);
  }
}

function tiffOf(fields: ExifFields, little: boolean): Uint8Array {
  const writer = new TiffWriter(little);
  writer.header();
  const exif = [
    ...(fields.dateTimeOriginal === undefined ? [] : [ascii(0x9003, fields.dateTimeOriginal)]),
    ...(fields.offsetTimeOriginal === undefined ? [] : [ascii(0x9011, fields.offsetTimeOriginal)]),
  ];
  const { gps } = fields;
  const gpsFields =
    gps === undefined
      ? []
      : [
          ascii(1, gps.latitudeRef),
          { tag: 2, type: 5, value: dms(gps.latitude) } as const,
          ascii(3, gps.longitudeRef),
          { tag: 4, type: 5, value: dms(gps.longitude) } as const,
        ];
  const pointers: Field[] = [
    ascii(0x010f, 'TestCam'),
    ...(exif.length > 0 ? [{ tag: 0x8769, type: 4, value: 0 } as const] : []),
    ...(gpsFields.length > 0 ? [{ tag: 0x8825, type: 4, value: 0 } as const] : []),
  ];
  const slots = writer.ifd(pointers);
  if (exif.length > 0) {
    const at = writer.length;
    writer.ifd(exif);
    writer.patch(slots.get(0x8769) ?? 0, at);
  }
  if (gpsFields.length > 0) {
    const at = writer.length;
    writer.ifd(gpsFields);
    writer.patch(slots.get(0x8825) ?? 0, at);
  }
  return writer.done();
}

/** The JPEG with an APP1 EXIF segment holding `fields` put in after its start marker. */
export function jpegWithExif(jpeg: Uint8Array, fields: ExifFields, little = true): Uint8Array<ArrayBuffer> {
  const tiff = tiffOf(fields, little);
  const length = 2 + 6 + tiff.length;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...Array.from('Exif\0\0', (c) => c.charCodeAt(0)), ...tiff];
  return Uint8Array.from([...jpeg.slice(0, 2), ...segment, ...jpeg.slice(2)]);
}
