import { productrepository, type ProductRepository } from "../../../data/repo/product_Repository";
import type { ProductListOpening } from "./product_list_model";

/**
 * A finger on what opens a list: the products its first load asks for start coming, in case this
 * is a tap that opens it. Apart from the list's model, so that the home carries none of that screen.
 */
export function readListAhead({ sort, categoryId, isCategory }: ProductListOpening, repository: Pick<ProductRepository, "readListAhead"> = productrepository): void {
  repository.readListAhead(isCategory ? categoryId : null, sort);
}
