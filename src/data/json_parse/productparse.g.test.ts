/*
 * Covers the stored binary form of a product from both sides: the bytes the adapter writes, and
 * what it accepts or refuses when reading. One registry holding the adapter serves the writers and
 * the readers. Bodies built by hand supply what the adapter itself does not write, such as
 * shuffled, missing or mistyped fields.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { BinaryReader, BinaryWriter, encodeValueFrame, TypeRegistry } from "../../platform/files";
import { ProductEntityAdapter } from "./productparse.g";
import type { ProductEntity } from "./productparse";
import { makeProduct } from "../../test/factories";

const registry = new TypeRegistry();
registry.register(new ProductEntityAdapter());

const product = (id: number, title = "کفش", image = "https://shop/p.png"): ProductEntity =>
  makeProduct({ id, title, image, quantity: 2, priceId: 77 });

/** A record body (type byte 32 included) from index and typed-value pairs written by hand. */
function body(fields: readonly (readonly [number, number | string])[], kinds: Partial<Record<number, "double" | "integer" | "text">> = {}): Uint8Array {
  const writer = new BinaryWriter(registry);
  writer.writeByte(32);
  writer.writeByte(fields.length);
  for (const [index, value] of fields) {
    writer.writeByte(index);
    // An override in `kinds` changes the type byte but keeps the value, so id 5 can be stored as a
    // double.
    const kind = kinds[index] ?? (typeof value === "string" ? "text" : "integer");
    if (kind === "text") {
      writer.writeByte(4);
      writer.writeText(String(value));
    } else {
      writer.writeByte(kind === "integer" ? 1 : 2);
      writer.writeDouble(Number(value));
    }
  }
  return writer.copyFrom(0);
}

const read = (bytes: Uint8Array): unknown => new BinaryReader(bytes, registry).readValue();

const allFields: [number, number | string][] = [[0, 5], [1, "کفش"], [2, 900], [3, 10], [4, "https://shop/p.png"], [5, 1000], [6, 2], [7, 77]];

describe("ProductEntityAdapter", () => {
  // The 88 bytes add up as 11 before the first field, 60 for six integers of 10 bytes, 7 for the
  // title "a", 6 for the empty image and 4 for the checksum.
  it("writes the 88-byte frame of product 7 byte for byte", () => {
    const writer = new BinaryWriter(registry);
    const length = encodeValueFrame(writer, 7, makeProduct({ id: 7, title: "a", price: 0, discount: 0, regularPrice: 0 }));
    const integer = (index: number, value: number): string => `${index.toString(16).padStart(2, "0")}01${Buffer.from(new Float64Array([value]).buffer).toString("hex")}`;
    const withoutChecksum = Buffer.from(
      "58000000" + "00" + "07000000" + "20" + "08" +
        integer(0, 7) + "0104" + "01000000" + "61" + integer(2, 0) + integer(3, 0) +
        "0404" + "00000000" + integer(5, 0) + integer(6, 0) + integer(7, 0),
      "hex",
    );
    // The checksum covers all bytes before it, the length at the front included, and is stored
    // little-endian.
    const checksum = Buffer.alloc(4);
    checksum.writeUInt32LE(zlibCrc32(withoutChecksum));
    expect(length).toBe(88);
    expect(Buffer.from(writer.copyFrom(0))).toEqual(Buffer.concat([withoutChecksum, checksum]));
  });

  it("reads back what it writes, Persian text included", () => {
    const writer = new BinaryWriter(registry);
    writer.writeValue(product(5));
    expect(read(writer.copyFrom(0))).toEqual(product(5));
  });

  it("reads the fields in any order and ignores indices beyond 7", () => {
    // The two extra pairs make the count 10, so `read` goes straight to the any-order pass.
    const shuffled = [...allFields].reverse();
    expect(read(body([...shuffled, [8, "extra"], [200, 1]]))).toEqual(product(5));
  });

  // The last row has a count of 8, so the in-order pass runs first, stops at the eighth index and
  // rewinds; the any-order pass then skips index 8 and finds field 7 absent.
  it.each([
    ["field 3 is missing", allFields.filter(([index]) => index !== 3), {}],
    ["the id is a double", allFields, { 0: "double" as const }],
    ["the title is an integer", allFields.map(([index, value]): [number, number | string] => [index, index === 1 ? 3 : value]), {}],
    ["the price is text", allFields, { 2: "text" as const }],
    ["seven fields come in order and the eighth under an index past 7", [...allFields.slice(0, 7), [8, 77] as [number, number | string]], {}],
  ])("fails when %s", (_, fields, kinds) => {
    expect(() => read(body(fields, kinds))).toThrow(TypeError);
  });
});
