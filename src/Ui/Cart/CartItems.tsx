/*
 * Draws one cart row and reports a press on its button through `onDelete`. It holds no state of
 * its own: `item.deleteLoading` decides between the button's text and the indicator, so a removal
 * shows only once the parent passes a changed item.
 */
import type { CartListItem } from "../../data/json_parse/cart_parse";
import { missingPictureUrl } from "../../platform/settings";
import { pricelabel } from "../../tools";
import { ImageNetwork } from "../Widgets/ImageNetwork";

interface CartItemsProps {
  item: CartListItem;
  /**
   * Gets no argument, so the caller must bind it to this row's product.
   */
  onDelete: () => void;
}

/** One cart row: picture, title, quantity, both prices and the remove button. */
export function CartItems({ item, onDelete }: CartItemsProps) {
  const { product } = item;
  // Only an empty `image` is replaced by the fallback picture. The `bdi` elements keep each
  // price's characters from being reordered by the right-to-left text around them.
  return (
    <article className="cart-item" aria-label={product.title}>
      <div className="cart-item-top">
        <div className="cart-item-picture">
          <ImageNetwork imageUrl={product.image === "" ? missingPictureUrl() : product.image} borderRadius={6} />
        </div>
        <p className="cart-item-title">{product.title}</p>
      </div>
      <div className="cart-item-amounts">
        <span>{`تعداد ${product.quantity}`}</span>
        <span className="cart-item-prices">
          <del className="cart-item-regular"><bdi>{pricelabel(product.regularPrice)}</bdi></del>
          <bdi className="cart-item-price">{pricelabel(product.price)}</bdi>
        </span>
      </div>
      <hr className="divider" />
      {/* Stays pressable while the indicator shows: each press is one more removal request. */}
      <button type="button" className="text-button cart-item-delete" onClick={onDelete}>
        {item.deleteLoading ? <span className="activity-indicator" role="progressbar" aria-label="در حال حذف" /> : "حذف از سبد خرید"}
      </button>
    </article>
  );
}
