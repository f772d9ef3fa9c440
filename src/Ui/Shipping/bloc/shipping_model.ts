import { cartRepository } from "../../../data/repo/cart_repository";
import { ShippingBloc } from "./shipping_bloc";
import { CartShipingStart } from "./shipping_event";
import { ShippingError, ShippingSuccess, type ShippingState } from "./shipping_state";

/** What the checkout's reactions act on. */
export interface ShippingPort {
  showSnackBar(text: string): void;
  /** Opens the payment page on the same stack. */
  openPayment(url: string): void;
}

/** The checkout's controller; it asks for nothing until the shopper presses the button. */
export function makeShippingBloc(): ShippingBloc {
  return new ShippingBloc(cartRepository);
}

/** Each press asks for a new link, also after a failure or a return from the payment page. */
export function requestPaymentLink(bloc: ShippingBloc): void {
  bloc.add(new CartShipingStart());
}

/** Runs once for every state the controller delivers. */
export function reactToShipping(state: ShippingState, port: ShippingPort): void {
  if (state instanceof ShippingError) port.showSnackBar(state.exception.message);
  if (state instanceof ShippingSuccess) port.openPayment(state.checkout.url);
}
