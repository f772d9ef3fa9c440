/*
 * Turns a list event into a load: it emits loading, asks the repository for one category or the
 * whole shop, and ends in success or error. Success carries the event's sort, so the screen can
 * mark the order its products came in.
 */
import { Appexpction } from "../../../data/common/Appexpction";
import type { ProductRepository } from "../../../data/repo/product_Repository";
import { Bloc } from "../../../toolkit/bloc";
import { ProductListEvent, CategoriProductStart } from "./product_list_event";
import { ProdutListSuccess, ProductListError, ProductListLoading, type ProductListState } from "./product_list_state";

/** The sort orders the sheet offers, in its order: name shown and key sent. */
export const sortOrders = [
  { name: "جدید ترین", key: "latest" },
  { name: "محبوب ترین", key: "view" },
  { name: "پرفروش ترین", key: "sell" },
  { name: "ارزان ترین", key: "cheapest" },
  { name: "گران ترین", key: "expensivest" },
] as const;

const sortNames: readonly string[] = sortOrders.map((order) => order.name);

export class ProductListBloc extends Bloc<ProductListEvent, ProductListState> {
  constructor(private readonly repository: ProductRepository) {
    super(new ProductListLoading());
    // Registered on the abstract base class, so one handler serves both kinds of event.
    this.on(ProductListEvent, async (event, emit) => {
      emit(new ProductListLoading());
      try {
        const products = event instanceof CategoriProductStart
          ? await this.repository.categoriGetAll(event.categoryId, event.sort)
          : await this.repository.normalGetAll(event.sort);
        emit(new ProdutListSuccess(products, event.sort, sortNames));
      } catch {
        // Whatever was thrown, a failed request or an unreadable answer, is replaced by one
        // default exception.
        emit(new ProductListError(new Appexpction()));
      }
    });
  }
}
