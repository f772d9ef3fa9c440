/*
 * Measures the cart badge in a real browser, because size, colour and position come from the
 * stylesheets and need a layout engine. The icon is mounted in one shared root, and the tests
 * drive it through the static cart count.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { CartRepository } from "../../data/repo/cart_repository";
import { CartTabIcon } from "../Root";
import "../theme.css";

const container = document.body.appendChild(document.createElement("div"));
container.style.padding = "40px";
/**
 * The root is never unmounted, so the second row finds the icon already mounted; the reset to 0
 * after each test is what makes its "no badge yet" check hold.
 */
const root = createRoot(container);

afterEach(() => {
  act(() => { CartRepository.countnotifire.value = 0; });
});

function cartIcon(): { icon: DOMRect; badge: HTMLElement | null } {
  const svg = container.querySelector(".cart-tab-icon svg");
  if (!svg) throw new Error("no cart icon");
  return { icon: svg.getBoundingClientRect(), badge: container.querySelector<HTMLElement>(".badge") };
}

describe("the cart badge in a real layout", () => {
  it.each([[3, "3"], [12, "12"]])("shows %i in a green 20×20 circle 10 above the icon and 10 beyond its right edge", (count, text) => {
    act(() => { root.render(<CartTabIcon />); });
    expect(cartIcon().badge).toBeNull();
    act(() => { CartRepository.countnotifire.value = count; });
    const { icon, badge } = cartIcon();
    if (!badge) throw new Error("no badge drawn");
    const box = badge.getBoundingClientRect();
    const style = getComputedStyle(badge);
    expect(badge.textContent).toBe(text);
    expect([box.width, box.height]).toEqual([20, 20]);
    expect(style.backgroundColor).toBe("rgb(0, 196, 60)");
    expect(style.color).toBe("rgb(255, 255, 255)");
    expect(style.fontSize).toBe("10px");
    expect(style.borderRadius).toBe("50%");
    // Zero digits allows a difference under half a pixel. With the icon's top at 50 and right edge
    // at 64, the badge spans 40 to 60 down and 54 to 74 across.
    expect(box.top).toBeCloseTo(icon.top - 10, 0);
    expect(box.right).toBeCloseTo(icon.right + 10, 0);
  });
});
