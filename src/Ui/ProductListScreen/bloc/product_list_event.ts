export abstract class ProductListEvent {
  constructor(readonly sort: string) {}
}

/** The products of the whole shop in the order `sort`. */
export class ProductListStart extends ProductListEvent {}

/** The products of one category in the order `sort`. */
export class CategoriProductStart extends ProductListEvent {
  constructor(readonly categoryId: number, sort: string) {
    super(sort);
  }
}
