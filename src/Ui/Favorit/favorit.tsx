/*
 * Shows the stored favourites as a lazily built list of rows, or an empty view when the list is
 * empty. The hook supplies the current list, the memory-only flag and the function that opens a
 * product. A tap on a row passes that row's product back to the function, which pushes its detail
 * page.
 */
import { useState } from "react";
import type { ProductEntity } from "../../data/json_parse/productparse";
import { missingPictureUrl } from "../../platform/settings";
import { BouncingScrollPhysics } from "../../toolkit/bounce";
import { LazyList } from "../../toolkit/lazy";
import { pricelabel } from "../../tools";
import { AppBar } from "../Widgets/AppBar";
import { EmptyView } from "../Widgets/EmptyView";
import { ImageNetwork } from "../Widgets/ImageNetwork";
import { useFavoritScreen } from "./useFavoritScreen";
import "./favorit.css";

const title = "لیست علاقه مندی ها";
/**
 * The base is joined on without a slash of its own, so it has to end in one: a base of "/" gives
 * "/assets/img/no_data.svg".
 */
const emptyDrawing = `${import.meta.env.BASE_URL}assets/img/no_data.svg`;
/** A row: the 140-high picture, 8 of space and the divider. */
const rowEstimate = 149;

/** The favourites kept on this phone, drawn afresh from the store after every change. */
export function FavoritScreen() {
  const { favorites, isKeptInMemoryOnly, openProduct } = useFavoritScreen();
  // The function form creates the physics once per mounted screen, so redraws after a store change
  // hand the list the same object.
  const [physics] = useState(() => new BouncingScrollPhysics());
  return (
    <>
      <AppBar title={title} showsBack />
      {isKeptInMemoryOnly && <p className="favorit-memory-note">علاقه‌مندی‌ها فقط تا بستن این صفحه نگه داشته می‌شوند.</p>}
      {favorites.isEmpty ? (
        <EmptyView
          picture={<img className="favorit-empty-drawing" src={emptyDrawing} width={400} height={200} alt="" />}
          message={<p className="favorit-empty-message">لیست علاقه مندی های شما خالی می باشد</p>}
        />
      ) : (
        <div className="favorit-frame">
          <LazyList
            count={favorites.length}
            estimateSize={() => rowEstimate}
            physics={physics}
            startPadding={7}
            endPadding={100}
            label={title}
            renderEntry={(index) => {
              const product = favorites.values[index];
              // An index past the end of the current list reads undefined, and the row is then
              // left blank instead of failing on a missing product.
              return product && <FavoritRow product={product} onOpen={openProduct} />;
            }}
          />
        </div>
      )}
    </>
  );
}

/**
 * An empty image string is swapped for the missing-picture address before loading. Each bdi
 * isolates a price's text direction, so its digits and the Persian text around them cannot reorder
 * each other.
 */
function FavoritRow({ product, onOpen }: { product: ProductEntity; onOpen: (product: ProductEntity) => void }) {
  return (
    <div className="favorit-row">
      <button type="button" className="favorit-open touchable" onClick={() => { onOpen(product); }}>
        <span className="favorit-picture">
          <ImageNetwork imageUrl={product.image === "" ? missingPictureUrl() : product.image} borderRadius={6} />
        </span>
        <span className="favorit-texts">
          <span className="favorit-title">{product.title}</span>
          <bdi className="text-body-small favorit-regular">{pricelabel(product.regularPrice)}</bdi>
          <bdi>{pricelabel(product.price)}</bdi>
        </span>
      </button>
      <hr className="favorit-divider" />
    </div>
  );
}
