import { Equatable } from "../../../../toolkit/equatable";
import type { CartEvent } from "../../../Cart/bloc/cart_event";

export abstract class CartAddEvent extends Equatable {}

/** Load the details of one product. */
export class ProductDetailItem extends CartAddEvent {
  constructor(readonly productId: number) {
    super();
  }
}

/** Where the page lies; the add reaches the app-wide cart controller through it. */
export interface CartAddContext {
  cartBloc(): { add(event: CartEvent): void };
}

/** Put one piece of the price into the server cart. */
export class CartAddButtonClicked extends CartAddEvent {
  constructor(
    readonly priceId: number,
    readonly context: CartAddContext,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.priceId];
  }
}
