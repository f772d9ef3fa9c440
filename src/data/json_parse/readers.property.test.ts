/*
 * Runs each record reader in a table against generated JSON in two ways: a well-formed answer must
 * give exactly the expected record, and an answer changed at one place must give a well-typed
 * record or a JsonReadError. The generators build the JSON and its record side by side as a
 * Sample. The table ties a reader to its generator and to a Shape, which describes the field types
 * at run time. The suite at the end loops over the table; `paths` and `mutate` damage a sample,
 * and `mistyped` judges what the reader still returns.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AuthInfo } from "./Auth_Login_Info";
import { BannerEntity, fallbackCategoryId } from "./banner_parse";
import { AddCartResponse, CartListItem, CartResponse } from "./cart_parse";
import { CategoriEntity } from "./catagori_parse";
import { CheckoutEntity } from "./checkout_parse";
import { OrderEntity } from "./order_parse";
import { ProductDetail } from "./product_detile";
import { ProductEntity } from "./productparse";
import { ProfileEntity } from "./profile_parse";
import { asObject, JsonReadError, readResultData } from "./read";
import { SliderEntity } from "./slider_parse";

/** The JSON of one member (undefined: left out) and the field its reader must make of it. */
interface Member<F> {
  readonly json: unknown;
  readonly field: F;
}

/** A generated well-formed answer and the record that must be read from it. */
interface Sample {
  readonly json: unknown;
  readonly record: unknown;
}

/** How a record's fields must be typed: "integer", "text", "boolean", a record of a shape, or a list of them. */
type FieldType = "integer" | "text" | "boolean" | { readonly listOf: Shape } | { readonly record: Shape };
interface Shape {
  /**
   * This type admits any class, whatever its constructor takes; the class is used for `instanceof`
   * and for its name in messages, and is not constructed through this field.
   */
  readonly kind: abstract new (...args: never[]) => unknown;
  readonly fields: Readonly<Record<string, FieldType>>;
}

/**
 * Spans all safe integers, negative ones included, which is exactly the range `readInt` accepts.
 */
const integer = fc.maxSafeInteger();
/**
 * Whole graphemes as units bring in characters made of several code units; the empty text can
 * occur too.
 */
const text = fc.string({ unit: "grapheme", maxLength: 12 });
const present = <F,>(arbitrary: fc.Arbitrary<F>): fc.Arbitrary<Member<F>> => arbitrary.map((value) => ({ json: value, field: value }));
/** Present, left out or null; the last two give the default. */
const defaulted = <F,>(arbitrary: fc.Arbitrary<F>, fallback: F): fc.Arbitrary<Member<F>> =>
  fc.oneof(present(arbitrary), fc.constant({ json: undefined, field: fallback }), fc.constant({ json: null, field: fallback }));

/** The members that are not left out, as a JSON object. */
function objectOf(members: Readonly<Record<string, Member<unknown>>>, extra: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  // `extra` holds raw values, such as nested objects, that are not Member pairs. It goes in first,
  // so a member with the same key would replace it.
  const object: Record<string, unknown> = { ...extra };
  // The key is left out instead of being set to undefined, since parsed JSON holds no undefined
  // values.
  for (const [key, member] of Object.entries(members)) if (member.json !== undefined) object[key] = member.json;
  return object;
}

/**
 * A shape names types and not values, so the list form and the cart form can share this one.
 */
const productShape: Shape = {
  kind: ProductEntity,
  fields: { id: "integer", title: "text", price: "integer", discount: "integer", image: "text", regularPrice: "integer", quantity: "integer", priceId: "integer" },
};
const orderShape: Shape = { kind: OrderEntity, fields: { id: "integer", price: "integer", createdAtJalali: "text", shippingStatus: "text", name: "text", address: "text" } };
const bannerShape: Shape = { kind: BannerEntity, fields: { image: "text", categoryId: "integer" } };

/**
 * The null fallback of regular_price marks that none was given, so `??` can put the generated
 * price in its place. With price 900, a left-out regular_price expects 900, while a given 0 stays
 * 0.
 */
const listProduct: fc.Arbitrary<Sample> = fc
  .record({ id: defaulted(integer, 0), title: defaulted(text, ""), price: defaulted(integer, 0), discount: defaulted(integer, 0), image: defaulted(text, ""), regular_price: defaulted(integer, null) })
  .map((m) => ({
    json: objectOf(m),
    record: new ProductEntity(m.id.field, m.title.field, m.price.field, m.discount.field, m.image.field, m.regular_price.field ?? m.price.field, 0, 0),
  }));

/**
 * Two ids meet here: the product's own and the one inside "price", generated as `priceId` and
 * written there under "id". A left-out regular price expects 0, not the sale price.
 */
const cartRow: fc.Arbitrary<Sample> = fc
  .record({
    id: defaulted(integer, 0), title: defaulted(text, ""), image: defaulted(text, ""), quantity: defaulted(integer, 0),
    priceId: defaulted(integer, 0), sale: defaulted(integer, 0), regular: defaulted(integer, 0), discount: defaulted(integer, 0),
  })
  .map((m) => ({
    json: objectOf({ id: m.id, title: m.title, image: m.image, quantity: m.quantity }, { price: objectOf({ id: m.priceId, sale_price: m.sale, regular_price: m.regular, discount: m.discount }) }),
    record: new ProductEntity(m.id.field, m.title.field, m.sale.field, m.discount.field, m.image.field, m.regular.field, m.quantity.field, m.priceId.field),
  }));

const category: fc.Arbitrary<Sample> = fc
  .record({ id: defaulted(integer, 0), image: defaulted(text, ""), title: defaulted(text, "") })
  .map((m) => ({ json: objectOf(m), record: new CategoriEntity(m.id.field, m.image.field, m.title.field) }));

/**
 * The id and the link are part of the answer but have no place in the expected record.
 */
const slider: fc.Arbitrary<Sample> = fc
  .record({ id: present(integer), image: present(text), link: present(text), categoryId: present(integer) })
  .map((m) => ({ json: objectOf({ id: m.id, image: m.image, link: m.link }, { category: { id: m.categoryId.json } }), record: new SliderEntity(m.image.field, m.categoryId.field) }));

/**
 * A category that is left out or null must give the fallback id. `??` keeps a real category whose
 * id is 0 apart from that case.
 */
const banner: fc.Arbitrary<Sample> = fc
  .record({ id: defaulted(integer, 0), image: defaulted(text, ""), category: defaulted(integer.map((id) => ({ id })), null) })
  .map((m) => ({ json: objectOf(m), record: new BannerEntity(m.image.field, m.category.field?.id ?? fallbackCategoryId) }));

/**
 * These pictures have no category in their JSON, so the record is expected with category id 0,
 * whatever the picture's own id.
 */
const detailImage: fc.Arbitrary<Sample> = fc
  .record({ id: present(integer), image: present(text) })
  .map((m) => ({ json: objectOf(m), record: new BannerEntity(m.image.field, 0) }));

/**
 * At least one price is generated because an empty "prices" is an error and not a well-formed
 * answer. Index 0 therefore exists, and `?? 0` is there for the type checker.
 */
const detail: fc.Arbitrary<Sample> = fc
  .record({
    priceIds: fc.array(integer, { minLength: 1, maxLength: 3 }),
    description: text,
    isAvailable: fc.boolean(),
    images: fc.array(detailImage, { maxLength: 3 }),
  })
  .map((m) => ({
    json: { prices: m.priceIds.map((id) => ({ id, sale_price: 1 })), description: m.description, is_available: m.isAvailable, images: m.images.map((image) => image.json) },
    record: new ProductDetail(m.priceIds[0] ?? 0, m.description, m.images.map((image) => image.record as BannerEntity)),
  }));

/**
 * The answer carries a token, yet the expected record has empty texts in its first three fields:
 * only success and message are read from it.
 */
const authAnswer: fc.Arbitrary<Sample> = fc
  .record({ success: defaulted(fc.boolean(), false), message: defaulted(text, "") })
  .map((m) => ({ json: objectOf(m, { result: { token: "t" } }), record: new AuthInfo("", "", "", m.success.field, m.message.field) }));

/**
 * The photo address is generated because the reader demands it, though the record has no field for
 * it.
 */
const profile: fc.Arbitrary<Sample> = fc
  .record({ first_name: present(text), last_name: present(text), username: present(text), profile_photo_url: present(text) })
  .map((m) => ({ json: objectOf(m), record: new ProfileEntity(m.first_name.field, m.last_name.field, m.username.field) }));

/**
 * Rows come from the cart product generator and are wrapped one by one, in order. The shipping
 * cost is a text here, whereas an order has an integer under the same key.
 */
const cart: fc.Arbitrary<Sample> = fc
  .record({ rows: fc.array(cartRow, { maxLength: 3 }), id: present(integer), final_price: present(integer), shipping_cost: present(text) })
  .map(({ rows, ...m }) => ({
    json: objectOf(m, { products: rows.map((row) => row.json) }),
    record: new CartResponse(rows.map((row) => new CartListItem(row.record as ProductEntity)), m.final_price.field, m.shipping_cost.field),
  }));

const addToCart: fc.Arbitrary<Sample> = fc
  .record({ success: present(fc.boolean()), message: present(text) })
  .map((m) => ({ json: objectOf(m), record: new AddCartResponse(m.success.field, m.message.field) }));

const checkout: fc.Arbitrary<Sample> = fc
  .record({ url: defaulted(text, "") })
  .map((m) => ({ json: objectOf(m), record: new CheckoutEntity(m.url.field) }));

/**
 * Only the date may be left out or null, and both give the text "null". The shipping cost has to
 * be an integer in the answer even though the record drops it.
 */
const order: fc.Arbitrary<Sample> = fc
  .record({
    id: present(integer), price: present(integer), shipping_cost: present(integer),
    shipping_status: present(text), name: present(text), address: present(text),
    created_at_jalali: fc.oneof(present(text), fc.constant({ json: undefined, field: "null" }), fc.constant({ json: null, field: "null" })),
  })
  .map((m) => ({
    json: objectOf(m),
    record: new OrderEntity(m.id.field, m.price.field, m.created_at_jalali.field, m.shipping_status.field, m.name.field, m.address.field),
  }));

/** A list answer of `item`s, "result" → "data". */
const listAnswer = (item: fc.Arbitrary<Sample>): fc.Arbitrary<Sample> =>
  fc.array(item, { maxLength: 3 }).map((items) => ({ json: { result: { data: items.map((one) => one.json) } }, record: items.map((one) => one.record) }));

interface ReaderCase {
  readonly name: string;
  /**
   * Takes unknown because a mutation can turn the whole answer into null, a list or a bare number;
   * `asObject` or `readResultData` then refuses it with the expected error.
   */
  readonly read: (json: unknown) => unknown;
  readonly sample: fc.Arbitrary<Sample>;
  /** The shape of what `read` returns; a list answer returns a list of it. */
  readonly shape: Shape;
  readonly isList?: boolean;
}

/** Every record reader of the app; a new reader joins with one entry. */
const readers: readonly ReaderCase[] = [
  { name: "ProductEntity.json, list form", read: (json) => ProductEntity.json(asObject(json), false), sample: listProduct, shape: productShape },
  { name: "ProductEntity.json, cart form", read: (json) => ProductEntity.json(asObject(json), true), sample: cartRow, shape: productShape },
  { name: "CategoriEntity.fromJson", read: (json) => CategoriEntity.fromJson(asObject(json)), sample: category, shape: { kind: CategoriEntity, fields: { id: "integer", image: "text", title: "text" } } },
  { name: "SliderEntity.fromJson", read: (json) => SliderEntity.fromJson(asObject(json)), sample: slider, shape: { kind: SliderEntity, fields: { image: "text", categoryId: "integer" } } },
  { name: "BannerEntity.fromJsonNormal", read: (json) => BannerEntity.fromJsonNormal(asObject(json)), sample: banner, shape: bannerShape },
  { name: "BannerEntity.DetailImageJson", read: (json) => BannerEntity.DetailImageJson(asObject(json)), sample: detailImage, shape: bannerShape },
  {
    name: "ProductDetail.fromJson",
    read: (json) => ProductDetail.fromJson(asObject(json)),
    sample: detail,
    shape: { kind: ProductDetail, fields: { priceId: "integer", description: "text", images: { listOf: bannerShape } } },
  },
  { name: "AuthInfo.fromJson", read: (json) => AuthInfo.fromJson(asObject(json)), sample: authAnswer, shape: { kind: AuthInfo, fields: { token: "text", refreshToken: "text", email: "text", success: "boolean", message: "text" } } },
  { name: "ProfileEntity.fromJson", read: (json) => ProfileEntity.fromJson(asObject(json)), sample: profile, shape: { kind: ProfileEntity, fields: { firstName: "text", lastName: "text", username: "text" } } },
  {
    name: "CartResponse.fromJson",
    read: (json) => CartResponse.fromJson(asObject(json)),
    sample: cart,
    shape: { kind: CartResponse, fields: { products: { listOf: { kind: CartListItem, fields: { product: { record: productShape }, deleteLoading: "boolean" } } }, finalPrice: "integer", shippingCost: "text" } },
  },
  { name: "AddCartResponse.fromJson", read: (json) => AddCartResponse.fromJson(asObject(json)), sample: addToCart, shape: { kind: AddCartResponse, fields: { success: "boolean", message: "text" } } },
  { name: "CheckoutEntity.fromJson", read: (json) => CheckoutEntity.fromJson(asObject(json)), sample: checkout, shape: { kind: CheckoutEntity, fields: { url: "text" } } },
  {
    name: "OrderEntity.fromJson",
    read: (json) => OrderEntity.fromJson(asObject(json)),
    sample: order,
    shape: orderShape,
  },
  { name: "an order list answer", read: (json) => readResultData(json, (item) => OrderEntity.fromJson(item)), sample: listAnswer(order), shape: orderShape, isList: true },
  { name: "a product list answer", read: (json) => readResultData(json, (item) => ProductEntity.json(item, false)), sample: listAnswer(listProduct), shape: productShape, isList: true },
  { name: "a banner list answer", read: (json) => readResultData(json, (item) => BannerEntity.fromJsonNormal(item)), sample: listAnswer(banner), shape: bannerShape, isList: true },
];

/** Where a record's field is not of its type, else null. */
function mistyped(value: unknown, shape: Shape): string | null {
  // The class is tested first: a plain object with the right fields is not the record, and the
  // cast below needs a value that is an object.
  if (!(value instanceof shape.kind)) return `not a ${shape.kind.name}`;
  const fields = value as Record<string, unknown>;
  for (const [name, type] of Object.entries(shape.fields)) {
    const field = fields[name];
    // `in` works on objects only, so the typeof test has to come before it. An object type that
    // gets past this branch can only be a list.
    if (typeof type === "object" && "record" in type) {
      // Each level puts its field name in front of the inner problem, which gives a message such
      // as "products[]: product: price is 0.5, not integer".
      const inner = mistyped(field, type.record);
      if (inner !== null) return `${name}: ${inner}`;
    } else if (typeof type === "object") {
      if (!Array.isArray(field)) return `${name} is not a list`;
      for (const item of field) {
        const inner = mistyped(item, type.listOf);
        if (inner !== null) return `${name}[]: ${inner}`;
      }
    } else if (type === "integer" ? !Number.isSafeInteger(field) : typeof field !== (type === "text" ? "string" : "boolean")) {
      return `${name} is ${JSON.stringify(field)}, not ${type}`;
    }
  }
  return null;
}

/** Every place in a JSON value that a mutation can reach: the value itself and each member, at any depth. */
function paths(value: unknown, at: readonly (string | number)[] = []): (readonly (string | number)[])[] {
  // The path grows by one key per level. `{ a: [1] }` gives the empty path, then ["a"], then ["a",
  // 0]; the empty path stands for the whole value, so the result has at least one entry.
  const inside = Array.isArray(value)
    ? value.flatMap((item, index) => paths(item, [...at, index]))
    : typeof value === "object" && value !== null
      ? Object.entries(value).flatMap(([key, member]) => paths(member, [...at, key]))
      : [];
  return [at, ...inside];
}

type Mutation = "remove" | "null" | "replace" | "fraction" | "extra key" | "deep nesting";

function deeplyNested(depth: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out, lists and objects in turn: depth 1 gives [1], depth 2 gives { id:
  // [1] }. An even depth such as 500 ends in an object, which passes a check for an object and
  // then offers a list as its "id".
  for (let level = 0; level < depth; level++) value = level % 2 === 0 ? [value] : { id: value };
  return value;
}

/** `json` changed at one place; the rest stays as it was. */
function mutate(json: unknown, path: readonly (string | number)[], mutation: Mutation, other: unknown): unknown {
  // The root has no parent to edit, so removing it counts as null, and "fraction" and "extra key"
  // act like "replace".
  if (path.length === 0) return mutation === "remove" || mutation === "null" ? null : mutation === "deep nesting" ? deeplyNested(500) : other;
  // The sample must stay intact because fast-check uses it again while shrinking a failure; the
  // changes go into a clone.
  const copy = structuredClone(json) as Record<string | number, unknown>;
  let parent = copy;
  // The casts hold because the path was collected from this same JSON, so each step before the
  // last lands on a list or an object.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  const current = parent[last];
  switch (mutation) {
    case "remove":
      // `splice` closes the gap in a list; deleting the index would leave a hole, which JSON
      // cannot contain.
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else Reflect.deleteProperty(parent, last);
      break;
    case "null":
      parent[last] = null;
      break;
    case "replace":
      parent[last] = other;
      break;
    case "fraction":
      // 7 becomes 7.5. From 2^52 upwards a double has no room for the half and the sum rounds to a
      // whole number, so the reader may still accept it; the property allows both outcomes.
      parent[last] = typeof current === "number" ? current + 0.5 : 0.5;
      break;
    case "extra key":
      // An object keeps its members and gains one. Any other value, a list included, is wrapped in
      // an object, which changes its type.
      if (typeof current === "object" && current !== null && !Array.isArray(current)) parent[last] = { ...current, unexpected: other };
      else parent[last] = { value: current };
      break;
    case "deep nesting":
      parent[last] = deeplyNested(500);
      break;
  }
  return copy;
}

/**
 * A fixed seed repeats the same cases on each run, so a failure can be reproduced.
 */
const seed = 20260613;

describe.each(readers)("$name", ({ read, sample, shape, isList }) => {
  const check = (value: unknown): string | null => {
    if (!isList) return mistyped(value, shape);
    if (!Array.isArray(value)) return "not a list";
    // `find` gives undefined when no item has a problem; `?? null` turns that into the null the
    // assertion expects.
    return value.map((item) => mistyped(item, shape)).find((problem) => problem !== null) ?? null;
  };

  it("reads every well-formed answer into its record", () => {
    fc.assert(
      fc.property(sample, ({ json, record }) => {
        // `toEqual` compares members and not classes; the class is tested by `mistyped` in the
        // property below.
        expect(read(json)).toEqual(record);
      }),
      { seed, numRuns: 200 },
    );
  });

  it("gives a well-typed record or its own error for any one mutation", () => {
    // `chain` lets the places depend on the sample, so a path is drawn from the very JSON it will
    // be applied to.
    const mutated = sample.chain(({ json }) => {
      const places = paths(json);
      return fc.record({
        json: fc.constant(json),
        place: fc.constantFrom(...places),
        mutation: fc.constantFrom<Mutation>("remove", "null", "replace", "fraction", "extra key", "deep nesting"),
        other: fc.jsonValue({ maxDepth: 2 }),
      });
    });
    fc.assert(
      fc.property(mutated, ({ json, place, mutation, other }) => {
        const changed = mutate(json, place, mutation, other);
        let value: unknown;
        try {
          value = read(changed);
        } catch (error) {
          // Only JsonReadError counts as a proper refusal. A TypeError, or a stack overflow caused
          // by the deep nesting, is thrown again and fails the property.
          if (error instanceof JsonReadError) return;
          throw error;
        }
        // Some mutations leave a readable answer, for example when a key with a default is
        // removed. The result may then differ from the sample's record, so only its types are
        // judged.
        expect(check(value)).toBeNull();
      }),
      { seed, numRuns: 300 },
    );
  });
});
