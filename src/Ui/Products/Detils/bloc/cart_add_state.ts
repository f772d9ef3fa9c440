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
