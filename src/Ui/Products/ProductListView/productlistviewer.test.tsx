import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { favoritManger } from "../../../data/FavoritManger/favoritmanger";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { makeProduct } from "../../../test/factories";
import { favouritesInFreshFolder } from "../../../test/favouritesFolder";
import { ProductListView } from "./productlistviewer";

favouritesInFreshFolder("card-");

const product = (overrides: Parameters<typeof makeProduct>[0] = {}) =>
  makeProduct({ title: "چای سبز", price: 90000, image: "https://shop.test/tea.png", regularPrice: 100000, ...overrides });

function renderCard(shown: ProductEntity, onTap = vi.fn()) {
  const view = render(<ProductListView product={shown} width={190} onTap={onTap} />);
  return { ...view, onTap, card: view.container.querySelector("article") as HTMLElement };
}

describe("ProductListView", () => {
  it.each([
    ["its own picture", "https://shop.test/tea.png", "https://shop.test/tea.png"],
    ["the missing-picture address when it has none", "", `${location.origin}/no-image-product.png`],
  ])("shows %s", (_name, image, expected) => {
    const { card } = renderCard(product({ image }));
    expect(card.querySelector("img")?.getAttribute("src")).toBe(expected);
  });

  it.each([
    [90000, 100000, "90,000 تومان", "100,000 تومان"],
    [0, 0, "رایگان", "رایگان"],
    [5000, 5000, "5,000 تومان", "5,000 تومان"],
  ])("prices %i and %i read as the current and the struck-through price", (price, regularPrice, current, regular) => {
    const { card } = renderCard(product({ price, regularPrice }));
    expect(within(card).getByText(current, { selector: ".product-card-price" })).toBeInTheDocument();
    expect(within(card).getByText(regular, { selector: ".product-card-regular" })).toBeInTheDocument();
  });

  it("toggles the favourite without opening the product, and a second tap leaves nothing stored", () => {
    const shown = product({ id: 41 });
    const { onTap } = renderCard(shown);
    const heart = screen.getByRole("button", { name: "علاقه‌مندی چای سبز" });
    expect(heart).toHaveAttribute("aria-pressed", "false");
    fireEvent.click(heart);
    expect(heart).toHaveAttribute("aria-pressed", "true");
    expect(favoritManger.isslect(shown)).toBe(true);
    fireEvent.click(heart);
    expect(heart).toHaveAttribute("aria-pressed", "false");
    expect(favoritManger.isslect(shown)).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "چای سبز" }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("keeps every card of one product in step with the store", () => {
    const shown = product({ id: 42 });
    render(<><ProductListView product={shown} width={190} onTap={vi.fn()} /><ProductListView product={shown} width={190} onTap={vi.fn()} /></>);
    const [first, second] = screen.getAllByRole("button", { name: "علاقه‌مندی چای سبز" });
    if (!first || !second) throw new Error("two hearts expected");
    fireEvent.click(first);
    expect(second).toHaveAttribute("aria-pressed", "true");
    act(() => { favoritManger.delete(shown); });
    expect([first.getAttribute("aria-pressed"), second.getAttribute("aria-pressed")]).toEqual(["false", "false"]);
  });

  it("follows the store without taking its sorted list, so a tap costs the same however many are stored", () => {
    const read = vi.spyOn(favoritManger.boxlisteable, "value", "get");
    renderCard(product({ id: 43 }));
    fireEvent.click(screen.getByRole("button", { name: "علاقه‌مندی چای سبز" }));
    expect(screen.getByRole("button", { name: "علاقه‌مندی چای سبز" })).toHaveAttribute("aria-pressed", "true");
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });
});
