import type { SortKey } from "../../../data/json_parse/sort_key";

export abstract class ProductListEvent {
  constructor(readonly sort: SortKey) {}
}

/** The products of the whole shop in the order `sort`. */
export class ProductListStart extends ProductListEvent {}

/** The products of one category in the order `sort`. */
export class CategoriProductStart extends ProductListEvent {
  constructor(readonly categoryId: number, sort: SortKey) {
    super(sort);
  }
}
