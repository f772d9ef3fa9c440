/*
 * These tests check the badge twice: alone, with a value given as a prop, and inside the whole
 * root screen, where it follows the shared cart count. The second needs the pages context and the
 * snack bar host around the screen.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Rootscreen } from "./Root";
import { appPages } from "../app/appPages";
import { PagesContext } from "../app/pages";
import { Badge } from "./Widgets/Badge";
import { CartRepository } from "../data/repo/cart_repository";
import { SnackBarHost } from "../toolkit/snackbar";

// The count is static and outlives a test, so a leftover 3 would show a badge where the next test
// expects none.
afterEach(() => {
  CartRepository.countnotifire.value = 0;
});

describe("Badge", () => {
  it.each([0, -1])("draws nothing and takes no space at %i", (value) => {
    const { container } = render(<Badge value={value} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([[1, "1"], [12, "12"]])("shows %i in the circle", (value, text) => {
    render(<Badge value={value} />);
    expect(screen.getByText(text)).toHaveClass("badge");
  });
});

describe("the cart tab's badge", () => {
  it("follows the cart count", () => {
    render(<PagesContext value={appPages}><SnackBarHost><Rootscreen /></SnackBarHost></PagesContext>);
    // A pattern rather than the exact label, since a drawn badge adds its digits to the tab's
    // accessible name.
    const cartTab = screen.getByRole("tab", { name: /سبد خرید/ });
    expect(cartTab.querySelector(".badge")).toBeNull();
    act(() => { CartRepository.countnotifire.value = 3; });
    expect(within(cartTab).getByText("3")).toHaveClass("badge");
    act(() => { CartRepository.countnotifire.value = 0; });
    expect(cartTab.querySelector(".badge")).toBeNull();
  });
});
