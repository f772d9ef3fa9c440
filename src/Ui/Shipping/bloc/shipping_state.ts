/*
 * These are the states of the checkout's link request. The button returns in every state but
 * loading, while success and error also set off a one-time reaction, the payment page or a snack
 * bar.
 */
import type { Appexpction } from "../../../data/common/Appexpction";
import type { CheckoutEntity } from "../../../data/json_parse/checkout_parse";
import { Equatable } from "../../../toolkit/equatable";

export abstract class ShippingState extends Equatable {}

export class ShippingInitial extends ShippingState {}

/** The link request is under way. */
export class ShippingLoding extends ShippingState {}

export class ShippingSuccess extends ShippingState {
  constructor(readonly checkout: CheckoutEntity) {
    super();
  }

  /**
   * Two successes compare by their checkout, so a new link makes a different state.
   */
  override get props(): readonly unknown[] {
    return [this.checkout];
  }
}

export class ShippingError extends ShippingState {
  constructor(readonly exception: Appexpction) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
