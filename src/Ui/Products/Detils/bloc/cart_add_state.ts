import type { Appexpction } from "../../../../data/common/Appexpction";
import type { ProductDetail } from "../../../../data/json_parse/product_detile";
import { Equatable } from "../../../../toolkit/equatable";

// No state lists its properties: two states of one kind are equal, and the second is not delivered.
export abstract class CartAddState extends Equatable {}

export class CartAddInitial extends CartAddState {}

/** The details are loaded and shown. */
export class CartSuccessItem extends CartAddState {
  constructor(readonly detail: ProductDetail) {
    super();
  }
}

/** An add to the cart is under way. */
export class CartAddLoading extends CartAddState {}

export class CartAddSuccess extends CartAddState {}

/** A load or an add failed. */
export class CartAddError extends CartAddState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}

/**
 * The details could not be loaded, right after an error, and nothing loads them
 * by itself any more: the page offers to try again instead of waiting for good.
 */
export class CartAddLoadFailed extends CartAddState {
  constructor(readonly exception: Appexpction) {
    super();
  }
}
