/*
 * Checks the responses built from texts that a worker has read: their status and body, how soon
 * the text comes, and that a second reading is refused as with a fetched answer.
 */
import { describe, expect, it } from "vitest";
import { responseOf } from "./answersAhead";

describe("an answer read ahead, as the app's requests get it", () => {
  it.each([
    { status: 200, text: '{"result":{"data":[]}}', body: '{"result":{"data":[]}}' },
    { status: 404, text: "not found", body: "not found" },
    { status: 204, text: "ignored", body: "" },
  ])("status $status gives its status and its body", async ({ status, text, body }) => {
    const response = responseOf(status, text);
    expect(response.status).toBe(status);
    expect(response.ok).toBe(status < 300);
    expect(await response.text()).toBe(body);
  });

  it("gives its text before the page's next task, which a body read through its stream would wait for", async () => {
    const order: string[] = [];
    // Queued before the text is asked for, yet due to run last: callbacks of a settled promise are
    // microtasks, which run ahead of the next timer.
    setTimeout(() => order.push("next task"), 0);
    const text = responseOf(200, "[1]").text().then((read) => { order.push(read); });
    await text;
    order.push("then");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(["[1]", "then", "next task"]);
  });

  it("is read once, as any answer", async () => {
    const response = responseOf(200, "[1]");
    await response.text();
    await expect(response.text()).rejects.toThrow(TypeError);
  });
});
