/*
 * Runs `ReadsAhead` against a fake reader and a clock moved by hand, so the patience is tested
 * without real waiting. Each table row is a little script of text steps; its asks are compared
 * with the answers expected, and the ids the reader saw with the reads expected. Failing reads get
 * a case of their own, since there the handling of the promise matters rather than the timing.
 */
import { describe, expect, it } from "vitest";
import { readAheadPatienceMs, ReadsAhead } from "./readsAhead";

/** Reads of a product by id, each answered with its id and its number, on a clock the test moves. */
function counted(fails = false) {
  let time = 0;
  const reads: number[] = [];
  const ahead = new ReadsAhead(
    (id: number) => {
      reads.push(id);
      // The number counts reads of all ids together, so after "start 1" a "take 2" answers "2#2".
      // It tells a read that was kept from one made again.
      return fails ? Promise.reject(new Error(`no answer for ${String(id)}`)) : Promise.resolve(`${String(id)}#${String(reads.length)}`);
    },
    () => time,
  );
  return { ahead, reads, wait: (ms: number) => { time += ms; } };
}

describe("ReadsAhead", () => {
  // The patience includes its last millisecond: started at 0 and taken at 5000 the answer is
  // "1#1", at 5001 it is "1#2".
  it.each([
    { name: "a read started ahead is given to the first ask", steps: ["start 1", "take 1"], answers: ["1#1"], reads: [1] },
    { name: "it is given once: the next ask reads afresh", steps: ["start 1", "take 1", "take 1"], answers: ["1#1", "1#2"], reads: [1, 1] },
    { name: "a second start while one waits reads nothing more", steps: ["start 1", "start 1", "take 1"], answers: ["1#1"], reads: [1] },
    { name: "an ask for something else reads that", steps: ["start 1", "take 2", "take 1"], answers: ["2#2", "1#1"], reads: [1, 2] },
    { name: "at the end of the patience it is still given", steps: ["start 1", `wait ${String(readAheadPatienceMs)}`, "take 1"], answers: ["1#1"], reads: [1] },
    { name: "past the patience the ask reads afresh", steps: ["start 1", `wait ${String(readAheadPatienceMs + 1)}`, "take 1"], answers: ["1#2"], reads: [1, 1] },
    { name: "past the patience a start reads again", steps: ["start 1", `wait ${String(readAheadPatienceMs + 1)}`, "start 1", "take 1"], answers: ["1#2"], reads: [1, 1] },
    { name: "without a start every ask reads", steps: ["take 1", "take 1"], answers: ["1#1", "1#2"], reads: [1, 1] },
  ])("$name", async ({ steps, answers, reads }) => {
    const reading = counted();
    const taken: Promise<string>[] = [];
    // Asks are collected, not awaited, so the steps run in one go and only "wait" moves the clock.
    for (const step of steps) {
      const [verb = "", value = ""] = step.split(" ");
      if (verb === "start") reading.ahead.start(Number(value));
      else if (verb === "take") taken.push(reading.ahead.take(Number(value)));
      else reading.wait(Number(value));
    }
    expect(await Promise.all(taken)).toEqual(answers);
    // Equal answers alone would not show a needless read whose result nobody took.
    expect(reading.reads).toEqual(reads);
  });

  it("hands a failed read to its asker, and leaves one nobody asks for unreported", async () => {
    const reading = counted(true);
    reading.ahead.start(1);
    reading.ahead.start(2);
    await expect(reading.ahead.take(1)).rejects.toThrow("no answer for 1");
    // Product 2 is never asked for: an unhandled rejection would fail this run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One read for each id: the ask for product 1 got the failed promise itself, with no second
    // try.
    expect(reading.reads).toEqual([1, 2]);
  });
});
