/*
 * Lays out the categories as buttons with a picture and a title, and reports each touch and each
 * completed tap to the parent. The touch comes first, so the parent can begin work before it knows
 * whether a tap will follow.
 */
import { useState } from "react";
import type { CategoriEntity } from "../../data/json_parse/catagori_parse";
import { BouncingScrollPhysics } from "../../toolkit/bounce";
import { LazyGrid } from "../../toolkit/lazy";
import { ImageNetwork } from "../Widgets/ImageNetwork";

interface AppCategoriProps {
  categories: readonly CategoriEntity[];
  onOpen: (category: CategoriEntity) => void;
  /** A finger on a cell, before it is known to be a tap. */
  onTouch: (category: CategoriEntity) => void;
}

/** The category title over a three-column grid that scrolls inside its own box. */
export function AppCategori({ categories, onOpen, onTouch }: AppCategoriProps) {
  // Made once per mount and kept across redraws, so the grid is given the same physics object each
  // time.
  const [physics] = useState(() => new BouncingScrollPhysics());
  // Pictures at index 0 to 2, the first row of three columns, are marked eager; index 3 starts the
  // second row and is not.
  return (
    <section className="app-categori">
      <h2 className="text-title-large app-categori-title">خرید بر اساس دسته بندی</h2>
      <LazyGrid
        className="app-categori-grid"
        items={categories}
        columns={3}
        childAspectRatio={0.99}
        physics={physics}
        label="دسته بندی‌ها"
        itemKey={(category) => category.id}
        renderCell={(category, index) => (
          <button type="button" className="categori-cell touchable" onPointerDown={() => { onTouch(category); }} onClick={() => { onOpen(category); }}>
            <span className="categori-picture">
              <ImageNetwork imageUrl={category.image} isEager={index < 3} />
            </span>
            <span className="categori-title">{category.title}</span>
          </button>
        )}
      />
    </section>
  );
}
