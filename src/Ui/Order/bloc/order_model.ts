import { cartorderrepostory } from "../../../data/repo/cart_order_repository";
import { shopOrigin } from "../../../platform/settings";
import { launchUrl } from "../../../platform/urlOpener";
import { ProfileOrderBloc } from "./profile_order_bloc";
import { ProfileOrderStart } from "./profile_order_event";

/** The order screen's controller over the shared repository. */
export function makeOrderBloc(): ProfileOrderBloc {
  return new ProfileOrderBloc(cartorderrepostory);
}

/** Every opening of the screen loads anew. */
export function startOrders(bloc: ProfileOrderBloc): void {
  bloc.add(new ProfileOrderStart());
}

/** The order's page on the shop's web site, not awaited; an address that is not a web address opens nothing. */
export function openOrderPage(orderId: number): void {
  launchUrl(`${shopOrigin()}/orders/${orderId}`);
}
