import { afterEach, describe, expect, it } from "vitest";
import { BouncingScrollPhysics } from "./bounce";

function scroller(direction: "ltr" | "rtl", position: { top?: number; left?: number } = {}) {
  const box = document.createElement("div");
  box.style.direction = direction;
  const content = document.createElement("div");
  box.append(content);
  document.body.append(box);
  Object.defineProperties(box, {
    scrollTop: { value: position.top ?? 0 },
    scrollLeft: { value: position.left ?? 0 },
    scrollHeight: { value: 1000 },
    clientHeight: { value: 400 },
    scrollWidth: { value: 1000 },
    clientWidth: { value: 400 },
  });
  return { box, content };
}

function drag(box: HTMLElement, axis: "x" | "y", from: number, to: number) {
  const at = (value: number) => [{ clientX: axis === "x" ? value : 0, clientY: axis === "y" ? value : 0 }];
  const touch = (type: string, value: number) =>
    box.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), { touches: type === "touchend" ? [] : at(value) }));
  touch("touchstart", from);
  for (let step = 1; step <= 4; step++) touch("touchmove", from + ((to - from) * step) / 4);
  return () => touch("touchend", to);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe("BouncingScrollPhysics", () => {
  const physics = new BouncingScrollPhysics(0.5, 140);

  it.each<[string, "x" | "y", "ltr" | "rtl", { top?: number; left?: number }, number, number, string]>([
    ["pulled down at the top", "y", "ltr", { top: 0 }, 100, 200, "translateY"],
    ["pushed up at the bottom", "y", "ltr", { top: 600 }, 300, 200, "translateY"],
    ["pulled past the start of a right-to-left row", "x", "rtl", { left: 0 }, 200, 100, "translateX"],
  ])("follows the finger when %s and springs back on release", (_name, axis, direction, position, from, to, transform) => {
    const { box, content } = scroller(direction, position);
    const detach = physics.attach(box, axis);
    const release = drag(box, axis, from, to);
    expect(content.style.transform).toContain(transform);
    release();
    expect(content.style.transform).toBe("");
    detach();
  });

  it.each<[string, "x" | "y", "ltr" | "rtl", { top?: number; left?: number }, number, number]>([
    ["scrolling down from the top", "y", "ltr", { top: 0 }, 200, 100],
    ["scrolling in the middle", "y", "ltr", { top: 300 }, 100, 200],
    ["scrolling a right-to-left row forwards from its start", "x", "rtl", { left: 0 }, 100, 200],
  ])("leaves the content alone when %s", (_name, axis, direction, position, from, to) => {
    const { box, content } = scroller(direction, position);
    const detach = physics.attach(box, axis);
    drag(box, axis, from, to)();
    expect(content.style.transform).toBe("");
    detach();
  });

  it("pulls no further than its limit", () => {
    const { box, content } = scroller("ltr");
    const detach = physics.attach(box, "y");
    drag(box, "y", 0, 2000);
    expect(content.style.transform).toBe("translateY(140px)");
    detach();
  });
});
