/**
 * One of several processes racing for one box (run by the Node lock's tests):
 *
 *   node --import tsx src/test/lockRacer.ts <folder> <racer number> <favourites>
 *
 * It says "ready", waits for a line on its input, then opens the box, trying
 * again while another process holds it, stores its favourites one by one and
 * closes the box. It prints "acknowledged <key>" for each stored favourite, and
 * "overlap" when it found another holder inside the box.
 */
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { once } from "node:events";
import { setTimeout as sleep } from "node:timers/promises";
import { Box, BoxLockedError, TypeRegistry } from "../platform/files";
import { nodeDirectory } from "../platform/files/node";

/** Long enough for every racer to have its turn, short enough that a lock nobody gets fails the test soon. */
const giveUpAfterMs = 10_000;

const [folder = "", racer = "0", favourites = "1"] = process.argv.slice(2);
const options = { registry: new TypeRegistry(), isValue: (value: unknown): value is string => typeof value === "string" };

async function openWhenFree(): Promise<Box<string>> {
  const directory = await nodeDirectory(folder);
  const deadline = Date.now() + giveUpAfterMs;
  for (;;) {
    try {
      return await Box.open(directory, "favoritbox", options);
    } catch (error) {
      if (!(error instanceof BoxLockedError) || Date.now() > deadline) throw error;
      await sleep(5 + Math.random() * 10);
    }
  }
}

console.log("ready");
await once(process.stdin, "data");
process.stdin.pause();
const box = await openWhenFree();
const mark = join(folder, "holder");
const isAlone = await writeFile(mark, racer, { flag: "wx" }).then(() => true, () => false);
if (!isAlone) console.log("overlap");
for (let index = 0; index < Number(favourites); index++) {
  const key = Number(racer) * 100 + index;
  await box.put(key, `racer ${racer}, favourite ${index}`);
  console.log(`acknowledged ${key}`);
}
if (isAlone) await rm(mark);
await box.close();
