/*
 * Turns a request for a payment link into states: loading first, then either the checkout with its
 * link or an error. The repository fetches the link, and the address is checked before success is
 * emitted, so listeners can open it without checking again.
 */
import { Appexpction } from "../../../data/common/Appexpction";
import type { ImCartRepository } from "../../../data/repo/cart_repository";
import { isWebAddress } from "../../../platform/urlOpener";
import { Bloc } from "../../../toolkit/bloc";
import { ShippingEvent } from "./shipping_event";
import { ShippingError, ShippingInitial, ShippingLoding, ShippingSuccess, type ShippingState } from "./shipping_state";

export class ShippingBloc extends Bloc<ShippingEvent, ShippingState> {
  constructor(private readonly repository: ImCartRepository) {
    super(new ShippingInitial());
    this.on(ShippingEvent, async (_event, emit) => {
      emit(new ShippingLoding());
      try {
        const checkout = await this.repository.getWayLink();
        // The payment page never opens on a blank or script address.
        if (!isWebAddress(checkout.url)) throw new Appexpction();
        emit(new ShippingSuccess(checkout));
      } catch {
        // The caught error is dropped, so a failed request and a refused address both reach the
        // shopper as the same general message.
        emit(new ShippingError(new Appexpction()));
      }
    });
  }
}
