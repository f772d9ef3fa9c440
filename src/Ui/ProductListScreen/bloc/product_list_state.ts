/*
 * The states a product list can be in: loading, loaded with products and their sort, or failed
 * with an exception. The screen tells them apart by class, so a state without a branch of its own
 * there shows as the spinner.
 */
import type { Appexpction } from "../../../data/common/Appexpction";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { Equatable } from "../../../toolkit/equatable";
import type { SortKey } from "../../../data/json_parse/sort_key";

export abstract class ProductListState extends Equatable {}

export class ProductListLoading extends ProductListState {}

export class ProdutListSuccess extends ProductListState {
  constructor(
    readonly products: readonly ProductEntity[],
    readonly sort: SortKey,
    readonly sortNames: readonly string[],
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.sort, this.sortNames, this.products];
  }
}

export class ProductListError extends ProductListState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}
