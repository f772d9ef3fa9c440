// Runs in Node and in the browser page alike: only the file back-end and the baselines differ.
import { ProductEntityAdapter } from "../src/data/json_parse/productparse.g";
import { ProductEntity } from "../src/data/json_parse/productparse";
import { BinaryWriter, Box, boxFileName, encodeValueFrame, type FileDirectory, TypeRegistry } from "../src/platform/files";

/** Milliseconds per operation; a baseline missing in an environment is null. */
export interface Measured {
  readonly label: string;
  readonly box: number;
  readonly json: number;
  readonly indexedDb: number | null;
}

/** Baseline (a): the whole list as JSON in one place, rewritten on every change. */
export interface JsonStore {
  save(text: string): Promise<void>;
  load(): Promise<string>;
}

/** Baseline (b): one record per product, one put per change. */
export interface RecordStore {
  reset(products: readonly ProductEntity[]): Promise<void>;
  put(product: ProductEntity): Promise<void>;
}

export interface BenchEnvironment {
  freshDirectory(): Promise<FileDirectory>;
  readonly json: JsonStore;
  readonly records: RecordStore | null;
  /** What the open row's label adds about the back-end's state. */
  readonly openNote?: string;
}

const boxName = "favoritbox";
const changesPerRun = 50;
const jsonChanges = 20;
const openRepeats = 9;

/** A row's line: JSON/box at least `leastRatio`. */
export interface Goal {
  readonly label: string;
  readonly leastRatio: number;
}

/** The favourites' opening: the box within 1.5 × the JSON list's. */
export const openGoal: Goal = { label: "box ≤ 1.5 × JSON", leastRatio: 1 / 1.5 };
const oneChangeLabel = (stored: number): string => `one change, ${stored} stored`;
/** One change at 10000 stored, in Node and on disk: at least 20 × cheaper than rewriting the JSON list. */
export const oneChangeGoals: ReadonlyMap<string, Goal> = new Map([[oneChangeLabel(10_000), { label: "JSON/box ≥ 20×", leastRatio: 20 }]]);

const registry = new TypeRegistry();
registry.register(new ProductEntityAdapter());
/** As the app opens its favourites: unreadable frames kept aside, so values are decoded after the opening. */
export const options = {
  registry,
  isValue: (value: unknown): value is ProductEntity => value instanceof ProductEntity,
  keepUnreadable: (): string => "favoritbox.box.damaged-bench",
};

const product = (id: number, price = 125_000): ProductEntity =>
  new ProductEntity(id, `محصول شماره ${id}`, price, 10, `https://shop.example/images/products/${id}.jpg`, price + 15_000, 0, 0);

export const products = (count: number): ProductEntity[] => Array.from({ length: count }, (_, i) => product(i + 1));

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** Writes the file of box `name` in `directory` with `stored` products in one piece; `copies` frames per product. */
export async function writeBoxFile(directory: FileDirectory, name: string, stored: number, copies = 1): Promise<void> {
  const writer = new BinaryWriter(registry);
  for (let copy = 0; copy < copies; copy++) {
    for (const item of products(stored)) encodeValueFrame(writer, item.id, item);
  }
  const file = await directory.openFile(boxFileName(name));
  await file.truncate(0);
  await file.write(writer.copyFrom(0), 0, { shouldFlush: true });
  await file.close();
}

/** A box folder whose file holds `stored` products, written in one piece; `copies` frames per product. */
async function storedBox(env: BenchEnvironment, stored: number, copies = 1): Promise<FileDirectory> {
  const directory = await env.freshDirectory();
  await writeBoxFile(directory, boxName, stored, copies);
  return directory;
}

/** The JSON side builds the same records as the box, through the same constructor. */
export const parseProducts = (text: string): ProductEntity[] =>
  (JSON.parse(text) as ProductEntity[]).map((p) => new ProductEntity(p.id, p.title, p.price, p.discount, p.image, p.regularPrice, p.quantity, p.priceId));

/** Two rows: the opening to a usable box, and to one whose every value is decoded (what the box does at its first idle moment). */
async function measureOpen(env: BenchEnvironment, stored: number): Promise<Measured[]> {
  const directory = await storedBox(env, stored);
  await env.json.save(JSON.stringify(products(stored)));
  const usableTimes: number[] = [];
  const decodedTimes: number[] = [];
  const jsonTimes: number[] = [];
  let boxRecords: readonly ProductEntity[] = [];
  let jsonRecords: readonly ProductEntity[] = [];
  // Alternating, so both sides see the same machine load and the same warm-up.
  for (let i = 0; i < openRepeats; i++) {
    const start = performance.now();
    const box = await Box.open(directory, boxName, options);
    usableTimes.push(performance.now() - start);
    boxRecords = box.listenable.value.values;
    decodedTimes.push(performance.now() - start);
    await box.close();
    jsonTimes.push(await timed(async () => { jsonRecords = parseProducts(await env.json.load()); }));
  }
  if (JSON.stringify(boxRecords) !== JSON.stringify(jsonRecords)) throw new Error("The box and the JSON opened different records.");
  const json = median(jsonTimes);
  return [
    { label: `open, ${stored} stored${env.openNote ?? ""}`, box: median(usableTimes), json, indexedDb: null },
    { label: `open and decode every value, ${stored} stored`, box: median(decodedTimes), json, indexedDb: null },
  ];
}

/** The median time of `count` runs of `change`, so one slow sync does not move the figure. */
async function medianChange(count: number, change: (index: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await timed(() => change(i)));
  return median(times);
}

async function measureChange(env: BenchEnvironment, stored: number): Promise<Measured> {
  const box = await Box.open(await storedBox(env, stored), boxName, options);
  // Fewer than 61 replacements, so no compaction runs inside the timing.
  const boxTime = await medianChange(changesPerRun, (i) => box.put(i % stored + 1, product(i % stored + 1, i)));
  await box.close();

  const list = products(stored);
  const jsonTime = await medianChange(jsonChanges, (i) => {
    list[i % stored] = product(i % stored + 1, i);
    return env.json.save(JSON.stringify(list));
  });

  const { records } = env;
  let recordTime: number | null = null;
  if (records) {
    await records.reset(products(stored));
    recordTime = await medianChange(changesPerRun, (i) => records.put(product(i % stored + 1, i)));
  }
  return { label: oneChangeLabel(stored), box: boxTime, json: jsonTime, indexedDb: recordTime };
}

async function measureCompaction(env: BenchEnvironment, stored: number): Promise<Measured> {
  const box = await Box.open(await storedBox(env, stored, 2), boxName, options);
  const boxTime = await timed(() => box.compact());
  await box.close();
  const text = JSON.stringify(products(stored));
  const jsonTime = await timed(() => env.json.save(text));
  return { label: `compaction, ${stored} stored (JSON: one rewrite)`, box: boxTime, json: jsonTime, indexedDb: null };
}

export async function measureAll(env: BenchEnvironment): Promise<Measured[]> {
  const rows = await measureOpen(env, 10_000);
  for (const stored of [100, 1_000, 10_000]) rows.push(await measureChange(env, stored));
  rows.push(await measureCompaction(env, 10_000));
  return rows;
}

const ms = (value: number): string => (value < 1 ? value.toFixed(3) : value.toFixed(1)).padStart(9);
const ratio = (baseline: number, box: number): string => `${(baseline / box).toFixed(1)}×`.padStart(8);

/**
 * A table with each baseline beside the box and the ratio baseline / box (above 1: the box is faster);
 * the rows named in `goals` end with their goal and whether it is met, every other row is information.
 */
export function formatTable(title: string, rows: readonly Measured[], goals: ReadonlyMap<string, Goal> = new Map()): string {
  const hasRecords = rows.some((row) => row.indexedDb !== null);
  const head = ["measure (ms)".padEnd(44), "box".padStart(9), "JSON".padStart(9), "JSON/box".padStart(8)];
  if (hasRecords) head.push("IDB put".padStart(9), "IDB/box".padStart(8));
  head.push("goal");
  const lines = rows.map((row) => {
    const cells = [row.label.padEnd(44), ms(row.box), ms(row.json), ratio(row.json, row.box)];
    if (hasRecords) cells.push(row.indexedDb === null ? "".padStart(9) : ms(row.indexedDb), row.indexedDb === null ? "".padStart(8) : ratio(row.indexedDb, row.box));
    const goal = goals.get(row.label);
    cells.push(goal === undefined ? "information" : `goal ${goal.label}: ${row.json / row.box >= goal.leastRatio ? "met" : "not met"}`);
    return cells.join("  ");
  });
  return [title, head.join("  "), ...lines].join("\n");
}
