import type { Appexpction } from "../../../data/common/Appexpction";
import type { CartResponse } from "../../../data/json_parse/cart_parse";

// Cart states compare by identity, so every emitted state is delivered.
export abstract class CartState {}

/** Also the initial state. */
export class CartLoadingState extends CartState {}

/** The cart has at least one row. */
export class CartSuccessState extends CartState {
  constructor(readonly cartResponse: CartResponse) {
    super();
  }
}

export class CartEmpty extends CartState {}

/** Nobody is logged in. */
export class CartAuthReguired extends CartState {}

export class CartErrorState extends CartState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}

/** A row was removed: the screen reloads. Never drawn. */
export class CartRefreshState extends CartState {}

/** A removal failed; the row stays. Never drawn: the screen tells the shopper. */
export class CartDeleteError extends CartState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}
