import { Appexpction } from "../../../data/common/Appexpction";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { shareLink } from "../../../platform/share";
import { addressOf } from "../../addresses";

export const linkCopied = "لینک محصول کپی شد";

/**
 * Shares the product's own address (on the home tab, where a link opens it); answers the message
 * the page shows, if any: the sheet speaks for itself, a copy and a failure do not.
 */
export async function shareProduct(product: ProductEntity): Promise<string | null> {
  const url = new URL(addressOf({ tab: 0, page: { kind: "product", id: product.id } }), location.origin).href;
  const outcome = await shareLink({ title: product.title, url });
  if (outcome === "copied") return linkCopied;
  return outcome === "failed" ? new Appexpction().message : null;
}
