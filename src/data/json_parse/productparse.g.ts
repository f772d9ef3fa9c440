import { type BinaryReader, type BinaryWriter, type TypeAdapter, valueType } from "../../platform/files";
import { ProductEntity } from "./productparse";

const fieldCount = 8;
const absent = -1;

/** The stored form of a product: 8 fields, each its index and a typed value. */
export class ProductEntityAdapter implements TypeAdapter<ProductEntity> {
  readonly typeId = 0;
  // Reused across reads (a read never nests another product), so loading allocates no tables;
  // numbers and texts have slots of their own so neither is boxed on the way.
  private readonly types = new Int16Array(fieldCount);
  private readonly integers = new Float64Array(fieldCount);
  private readonly texts = new Array<string>(fieldCount).fill("");

  isInstance(value: unknown): value is ProductEntity {
    return value instanceof ProductEntity;
  }

  write(writer: BinaryWriter, product: ProductEntity): void {
    writer.writeByte(fieldCount);
    const fields = [product.id, product.title, product.price, product.discount, product.image, product.regularPrice, product.quantity, product.priceId];
    for (const [index, field] of fields.entries()) {
      writer.writeByte(index);
      if (typeof field === "string") {
        writer.writeByte(valueType.text);
        writer.writeText(field);
      } else {
        // Always the integer type: the reader refuses any other for these fields.
        writer.writeByte(valueType.integer);
        writer.writeDouble(field);
      }
    }
  }

  read(reader: BinaryReader): ProductEntity {
    const count = reader.readByte();
    if (count === fieldCount) {
      const start = reader.offset;
      const product = this.readInOrder(reader);
      if (product) return product;
      reader.seek(start);
    }
    return this.readAnyOrder(reader, count);
  }

  /** The fields as this adapter writes them: indices 0 to 7 in turn, each of its own type; null at the first that is not. */
  private readInOrder(reader: BinaryReader): ProductEntity | null {
    const id = this.inOrderInteger(reader, 0);
    if (id === null) return null;
    const title = this.inOrderText(reader, 1);
    if (title === null) return null;
    const price = this.inOrderInteger(reader, 2);
    if (price === null) return null;
    const discount = this.inOrderInteger(reader, 3);
    if (discount === null) return null;
    const image = this.inOrderText(reader, 4);
    if (image === null) return null;
    const regularPrice = this.inOrderInteger(reader, 5);
    if (regularPrice === null) return null;
    const quantity = this.inOrderInteger(reader, 6);
    if (quantity === null) return null;
    const priceId = this.inOrderInteger(reader, 7);
    if (priceId === null) return null;
    return new ProductEntity(id, title, price, discount, image, regularPrice, quantity, priceId);
  }

  private inOrderInteger(reader: BinaryReader, index: number): number | null {
    if (reader.readByte() !== index || reader.readByte() !== valueType.integer) return null;
    return reader.readInteger();
  }

  private inOrderText(reader: BinaryReader, index: number): string | null {
    if (reader.readByte() !== index || reader.readByte() !== valueType.text) return null;
    return reader.readText();
  }

  /** Any order, later pairs of one index winning, unknown indices skipped; each field checked once all are read. */
  private readAnyOrder(reader: BinaryReader, count: number): ProductEntity {
    this.types.fill(absent);
    for (let i = 0; i < count; i++) {
      const index = reader.readByte();
      const type = reader.readByte();
      if (index < fieldCount) this.types[index] = type;
      // The later of two pairs with one index wins; a mistyped field fails below, once all are read.
      if (index < fieldCount && type === valueType.integer) this.integers[index] = reader.readInteger();
      else if (index < fieldCount && type === valueType.text) this.texts[index] = reader.readText();
      else reader.readValueOfType(type);
    }
    return new ProductEntity(
      this.integer(0), this.text(1), this.integer(2), this.integer(3),
      this.text(4), this.integer(5), this.integer(6), this.integer(7),
    );
  }

  private integer(index: number): number {
    this.check(index, valueType.integer);
    return this.integers[index] ?? 0;
  }

  private text(index: number): string {
    this.check(index, valueType.text);
    return this.texts[index] ?? "";
  }

  private check(index: number, type: number): void {
    const stored = this.types[index];
    if (stored === absent) throw new TypeError(`The stored product lacks field ${index}.`);
    if (stored !== type) throw this.mistyped(index);
  }

  private mistyped(index: number): TypeError {
    return new TypeError(`Field ${index} of the stored product has the wrong type.`);
  }
}
