/** Type ids of the store's own value types; record types are stored as their id + 32. */
export const valueType = { null: 0, integer: 1, double: 2, boolean: 3, text: 4 } as const;

const firstRecordTypeByte = 32;
const lastRecordTypeId = 223;

/** Writes and reads one record type; registered with a type id from 0 to 223. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  isInstance(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export class TypeRegistry {
  private readonly adapters: TypeAdapter<unknown>[] = [];
  /** Indexed by stored type byte, for loading. */
  private readonly byByte: (TypeAdapter<unknown> | undefined)[] = [];

  register(adapter: TypeAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > lastRecordTypeId) {
      throw new RangeError(`A record type id must be 0 to ${lastRecordTypeId}, not ${typeId}.`);
    }
    if (this.byByte[typeId + firstRecordTypeByte]) throw new Error(`A record type with id ${typeId} is registered already.`);
    this.adapters.push(adapter);
    this.byByte[typeId + firstRecordTypeByte] = adapter;
  }

  byTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byByte[typeByte];
  }

  byValue(value: unknown): TypeAdapter<unknown> | undefined {
    return this.adapters.find((adapter) => adapter.isInstance(value));
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Texts longer than this go straight to TextDecoder; below it a call costs
 * more than decoding by hand, and a box holds two short texts per product.
 */
const longestHandDecodedText = 256;
/**
 * One reused array per code-unit count: String.fromCharCode.apply needs the
 * exact length, and resizing one shared array would allocate on every text.
 */
const codeUnitsByCount: number[][] = [];

/**
 * The UTF-8 text of bytes[start, end). ASCII and two-byte sequences (Persian
 * and Arabic letters among them) are decoded here; anything else, including
 * malformed bytes, goes to the strict TextDecoder, so errors are its errors.
 * One pass reads and checks the bytes at once; only a text that was not all
 * ASCII has its code units moved to an array of their exact count.
 */
function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const byteLength = end - start;
  if (byteLength > longestHandDecodedText) return decoder.decode(bytes.subarray(start, end));
  const units = (codeUnitsByCount[byteLength] ??= new Array<number>(byteLength).fill(0));
  let count = 0;
  for (let i = start; i < end; count++) {
    const lead = bytes[i] ?? 0;
    if (lead < 0x80) {
      units[count] = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead <= 0xdf && i + 1 < end && ((bytes[i + 1] ?? 0) & 0xc0) === 0x80) {
      // 0xC0 and 0xC1 would start an overlong form, so they are left to TextDecoder.
      units[count] = ((lead & 0x1f) << 6) | ((bytes[i + 1] ?? 0) & 0x3f);
      i += 2;
    } else {
      return decoder.decode(bytes.subarray(start, end));
    }
  }
  if (count === byteLength) return String.fromCharCode.apply(null, units);
  const exact = (codeUnitsByCount[count] ??= new Array<number>(count).fill(0));
  for (let k = 0; k < count; k++) exact[k] = units[k] ?? 0;
  return String.fromCharCode.apply(null, exact);
}

/** A little-endian byte buffer that grows as it is written. */
export class BinaryWriter {
  private buffer = new Uint8Array(4096);
  private view = new DataView(this.buffer.buffer);
  private end = 0;

  constructor(private readonly registry: TypeRegistry) {}

  get length(): number {
    return this.end;
  }

  /** A copy of everything written since `start`. */
  copyFrom(start: number): Uint8Array {
    return this.buffer.slice(start, this.end);
  }

  /** The bytes written since `start`, without copying; valid until the next write. */
  viewFrom(start: number): Uint8Array {
    return this.buffer.subarray(start, this.end);
  }

  clear(): void {
    this.end = 0;
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.view.setUint8(this.end, byte);
    this.end += 1;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.end, value, true);
    this.end += 4;
  }

  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  writeDouble(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.end, value, true);
    this.end += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.end);
    this.end += bytes.length;
  }

  /** 4-byte byte count, then the UTF-8 bytes. */
  writeText(text: string): void {
    this.reserve(4 + text.length * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(this.end + 4));
    this.view.setUint32(this.end, written, true);
    this.end += 4 + written;
  }

  /** One typed value: its type byte, then its bytes. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(valueType.null);
    } else if (typeof value === "number") {
      this.writeByte(Number.isInteger(value) ? valueType.integer : valueType.double);
      this.writeDouble(value);
    } else if (typeof value === "boolean") {
      this.writeByte(valueType.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === "string") {
      this.writeByte(valueType.text);
      this.writeText(value);
    } else {
      const adapter = this.registry.byValue(value);
      if (!adapter) throw new TypeError("No record type is registered for this value.");
      this.writeByte(adapter.typeId + firstRecordTypeByte);
      adapter.write(this, value);
    }
  }

  private reserve(count: number): void {
    if (this.end + count <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.end + count) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.end));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Reads typed values from a window of a byte array, never past the window's end. */
export class BinaryReader {
  private readonly view: DataView;
  private position = 0;
  private end: number;

  constructor(private readonly bytes: Uint8Array, private readonly registry: TypeRegistry) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  /** Where the next read starts. */
  get offset(): number {
    return this.position;
  }

  /** Reads again from `offset`, inside the window. */
  seek(offset: number): void {
    this.position = offset;
  }

  /** Moves the window to bytes[start, end). */
  window(start: number, end: number): void {
    this.position = start;
    this.end = end;
  }

  readByte(): number {
    this.need(1);
    const byte = this.bytes[this.position] ?? 0;
    this.position += 1;
    return byte;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** An integer value's bytes: a double, truncated. */
  readInteger(): number {
    return Math.trunc(this.readDouble());
  }

  /** A text value's bytes: its byte count, then UTF-8. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readUtf8(byteLength: number): string {
    this.need(byteLength);
    const start = this.position;
    this.position += byteLength;
    return decodeUtf8(this.bytes, start, this.position);
  }

  readValue(): unknown {
    return this.readValueOfType(this.readByte());
  }

  /** The value after a type byte that the caller has read itself. */
  readValueOfType(typeByte: number): unknown {
    switch (typeByte) {
      case valueType.null:
        return null;
      case valueType.integer:
        return this.readInteger();
      case valueType.double:
        return this.readDouble();
      case valueType.boolean:
        return this.readByte() !== 0;
      case valueType.text:
        return this.readText();
      default: {
        const adapter = this.registry.byTypeByte(typeByte);
        if (!adapter) throw new TypeError(`No reader for type id ${typeByte}.`);
        return adapter.read(this);
      }
    }
  }

  private need(count: number): void {
    if (this.position + count > this.end) throw new RangeError("A value runs past the end of its frame.");
  }
}
