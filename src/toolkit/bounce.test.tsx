/*
 * Drives BouncingScrollPhysics with hand-made touch events on boxes whose sizes and offsets are
 * fixed by the test. A drag sends a touchstart and four moves, reports which moves were cancelled
 * and leaves the finger down until release is called, so the pulled position can be inspected.
 * Each drag opens a new gesture, and in nested boxes its events bubble from the inner one to the
 * outer, which decides who may claim it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BouncingScrollPhysics, type ScrollAxis } from "./bounce";

interface Layout {
  direction?: "ltr" | "rtl";
  top?: number;
  left?: number;
  /** Content size along both axes; the view is 400 × 400. */
  contentSize?: number;
}

function scroller({ direction = "ltr", top = 0, left = 0, contentSize = 1000 }: Layout = {}, parent: HTMLElement = document.body) {
  const box = document.createElement("div");
  box.style.direction = direction;
  const content = document.createElement("div");
  box.append(content);
  parent.append(box);
  // Own properties shadow the element's layout getters. They stay constant, so the box does not
  // scroll during a drag; the default content of 1000 leaves a limit of 1000 - 400 = 600.
  Object.defineProperties(box, {
    scrollTop: { value: top },
    scrollLeft: { value: left },
    scrollHeight: { value: contentSize },
    clientHeight: { value: 400 },
    scrollWidth: { value: contentSize },
    clientWidth: { value: 400 },
  });
  return { box, content };
}

type Point = readonly [x: number, y: number];

/** Four moves from `from` to `to` on `target`, bubbling as a finger's do; answers which moves were cancelled. */
function drag(target: HTMLElement, from: Point, to: Point) {
  const touch = (type: string, [x, y]: Point) => {
    // A plain Event with a touches list is enough, since the physics reads only the first touch's
    // coordinates. It must be cancelable, or preventDefault would leave no trace.
    const event = Object.assign(new Event(type, { cancelable: true, bubbles: true }), { touches: type === "touchend" ? [] : [{ clientX: x, clientY: y }] });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  touch("touchstart", from);
  const cancelled: boolean[] = [];
  for (let step = 1; step <= 4; step++) {
    // Equal quarters of the way: 100 to 200 gives 125, 150, 175 and 200. The first step of 25
    // already exceeds the 6 px needed to settle the axis.
    cancelled.push(touch("touchmove", [from[0] + ((to[0] - from[0]) * step) / 4, from[1] + ((to[1] - from[1]) * step) / 4]));
  }
  return { cancelled, release: () => touch("touchend", to) };
}

const along = (axis: ScrollAxis, from: number, to: number): [Point, Point] =>
  axis === "y" ? [[0, from], [0, to]] : [[from, 0], [to, 0]];

afterEach(() => {
  document.body.replaceChildren();
});

describe("BouncingScrollPhysics", () => {
  const physics = new BouncingScrollPhysics(0.5, 140);

  // An offset of 600 is the very end of the content. In the right-to-left row a finger moving left
  // reveals earlier content: the step of -25 is flipped to 25, which at offset 0 counts as past
  // the start.
  it.each<[string, ScrollAxis, Layout, number, number, string]>([
    ["pulled down at the top", "y", { top: 0 }, 100, 200, "translateY"],
    ["pushed up at the bottom", "y", { top: 600 }, 300, 200, "translateY"],
    ["pulled past the start of a right-to-left row", "x", { direction: "rtl", left: 0 }, 200, 100, "translateX"],
  ])("follows the finger when %s and springs back on release", (_name, axis, layout, from, to, transform) => {
    const { box, content } = scroller(layout);
    const detach = physics.attach(box, axis);
    // The pull is measured from the finger's place before the first move past the edge. For 100 to
    // 200 at resistance 0.5, the content shifts by 12.5, 25, 37.5 and finally 50 px.
    const { cancelled, release } = drag(box, ...along(axis, from, to));
    expect(content.style.transform).toContain(transform);
    expect(cancelled).toContain(true);
    release();
    // The transform is cleared at once and only the transition is animated, so there is no spring
    // to wait for.
    expect(content.style.transform).toBe("");
    detach();
  });

  // The axis is settled by the first clear move. From [100, 100] to [220, 112] that move is 30
  // across and 3 down, so the gesture goes to x and the vertical box ignores it, although it
  // stands at its top.
  it.each<[string, ScrollAxis, Layout, Point, Point]>([
    ["scrolling down from the top", "y", { top: 0 }, [0, 200], [0, 100]],
    ["scrolling in the middle", "y", { top: 300 }, [0, 100], [0, 200]],
    ["scrolling a right-to-left row forwards from its start", "x", { direction: "rtl", left: 0 }, [100, 0], [200, 0]],
    ["the box has nothing to scroll", "y", { contentSize: 400 }, [0, 100], [0, 200]],
    ["the drag runs mostly along the other axis, drifting past the top", "y", { top: 0 }, [100, 100], [220, 112]],
    ["a sideways row is dragged mostly up and down", "x", { direction: "rtl", left: 0 }, [200, 100], [190, 300]],
  ])("neither moves the content nor cancels the touch when %s", (_name, axis, layout, from, to) => {
    const { box, content } = scroller(layout);
    const detach = physics.attach(box, axis);
    // The finger is not lifted, because a release would clear the transform and hide an unwanted
    // bounce.
    const { cancelled } = drag(box, from, to);
    expect(content.style.transform).toBe("");
    expect(cancelled).not.toContain(true);
    detach();
  });

  it.each<[string, number, string]>([
    ["can scroll: it keeps drags along its axis", 1000, "contain"],
    ["has nothing to scroll: it lets them through to the page", 400, "auto"],
  ])("when the box %s", (_name, contentSize, behaviour) => {
    // Content of 1000 leaves 600 to scroll, content of 400 leaves 0. The style is set during
    // attach, before any touch.
    const { box } = scroller({ contentSize });
    const detach = physics.attach(box, "y");
    expect(box.style.overscrollBehaviorY).toBe(behaviour);
    detach();
  });

  it("pulls no further than its limit", () => {
    const { box, content } = scroller();
    const detach = physics.attach(box, "y");
    // 2000 px at resistance 0.5 would be 1000, so the cap of 140 decides.
    drag(box, [0, 0], [0, 2000]);
    expect(content.style.transform).toBe("translateY(140px)");
    detach();
  });

  describe("nested in a page that scrolls up and down, at the page's top", () => {
    function nested(innerAxis: ScrollAxis, inner: Layout) {
      const page = scroller();
      const row = scroller(inner, page.content);
      // The order of attaching does not matter: bubbling brings each touch to the row's listeners
      // first.
      const detach = [physics.attach(page.box, "y"), physics.attach(row.box, innerAxis)];
      return { page, row, detach: () => { detach.forEach((off) => { off(); }); } };
    }

    // The row passes on a gesture of the other axis, or one it has no room to scroll for, and the
    // owner stays open for the page. When both scroll vertically, the row claims the gesture first
    // and the page finds it taken.
    it.each<[string, ScrollAxis, Layout, Point, Point, "page" | "row"]>([
      ["a vertical pull on a sideways row bounces the page", "x", { direction: "rtl" }, [200, 100], [205, 200], "page"],
      ["a sideways pull on the row, drifting down, bounces the row only", "x", { direction: "rtl" }, [200, 100], [100, 110], "row"],
      ["a vertical pull on an inner list that can scroll bounces that list only", "y", {}, [0, 100], [0, 200], "row"],
      ["a vertical pull on an inner list with nothing to scroll bounces the page", "y", { contentSize: 400 }, [0, 100], [0, 200], "page"],
    ])("%s", (_name, innerAxis, inner, from, to, moved) => {
      const { page, row, detach } = nested(innerAxis, inner);
      drag(row.box, from, to);
      // The page's content holds the row, so only the element that bounced carries a transform.
      expect({ page: page.content.style.transform !== "", row: row.content.style.transform !== "" }).toEqual({ page: moved === "page", row: moved === "row" });
      detach();
    });
  });
});
