// The zlib/PNG CRC-32 in script: the frames a page writes carry it, and checksumsScript.ts checks with it.

/**
 * Slicing-by-8 tables: table k maps a byte to its CRC after k more zero bytes,
 * so eight bytes cost eight lookups and one shift instead of eight dependent steps.
 */
const tables = new Int32Array(8 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  tables[n] = c;
}
for (let n = 0; n < 256; n++) {
  for (let k = 1; k < 8; k++) {
    const previous = tables[(k - 1) * 256 + n] ?? 0;
    tables[k * 256 + n] = (previous >>> 8) ^ (tables[previous & 0xff] ?? 0);
  }
}

// All indices below are a byte plus a multiple of 256, so every lookup is in range.
const at = (index: number): number => tables[index] ?? 0;

/** The zlib/PNG CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = -1;
  let i = start;
  for (const last = end - 8; i <= last; i += 8) {
    const low = crc ^ ((bytes[i] ?? 0) | ((bytes[i + 1] ?? 0) << 8) | ((bytes[i + 2] ?? 0) << 16) | ((bytes[i + 3] ?? 0) << 24));
    crc =
      at(7 * 256 + (low & 0xff)) ^
      at(6 * 256 + ((low >>> 8) & 0xff)) ^
      at(5 * 256 + ((low >>> 16) & 0xff)) ^
      at(4 * 256 + (low >>> 24)) ^
      at(3 * 256 + (bytes[i + 4] ?? 0)) ^
      at(2 * 256 + (bytes[i + 5] ?? 0)) ^
      at(256 + (bytes[i + 6] ?? 0)) ^
      at(bytes[i + 7] ?? 0);
  }
  for (; i < end; i++) crc = (crc >>> 8) ^ at((crc ^ (bytes[i] ?? 0)) & 0xff);
  return (crc ^ -1) >>> 0;
}
