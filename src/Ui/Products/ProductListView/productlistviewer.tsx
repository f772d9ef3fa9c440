import type { ProductEntity } from "../../../data/json_parse/productparse";
import { missingPictureUrl } from "../../../platform/settings";
import { pricelabel } from "../../../tools";
import { ImageNetwork } from "../../Widgets/ImageNetwork";
import { HeartFilledIcon, HeartOutlineIcon } from "../../Widgets/icons";
import { useProductListView } from "./useProductListView";
import "./productlistviewer.css";

interface ProductListViewProps {
  product: ProductEntity;
  onTap: () => void;
  borderRadius?: number;
  width: number;
  isEager?: boolean;
}

/**
 * One product: picture with its heart, title and both prices. Keeps no state of
 * its own; the heart follows the favourites store, so every card of one product agrees.
 */
export function ProductListView({ product, onTap, borderRadius, width, isEager = false }: ProductListViewProps) {
  const { isFavorite, toggleFavorite, readAhead } = useProductListView(product);

  return (
    <article className="product-card" style={{ width, borderRadius }}>
      <button type="button" className="product-card-hit" style={{ borderRadius }} aria-label={product.title} onPointerDown={readAhead} onClick={onTap} />
      <div className="product-card-picture">
        <ImageNetwork imageUrl={product.image === "" ? missingPictureUrl() : product.image} borderRadius={borderRadius} isEager={isEager} />
        <button
          type="button"
          className="product-card-heart"
          aria-label={`علاقه‌مندی ${product.title}`}
          aria-pressed={isFavorite}
          onClick={toggleFavorite}
        >
          {isFavorite ? <HeartFilledIcon /> : <HeartOutlineIcon />}
        </button>
      </div>
      <div className="product-card-text">
        <span className="product-card-title">{product.title}</span>
        <bdi className="product-card-price">{pricelabel(product.price)}</bdi>
        <bdi className="product-card-regular">{pricelabel(product.regularPrice)}</bdi>
      </div>
    </article>
  );
}
