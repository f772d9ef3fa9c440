import { useScreenBloc } from "../../toolkit/blocHooks";
import { useObservable } from "../../toolkit/useObservable";
import { makeOrderBloc, openOrderPage, startOrders } from "./bloc/order_model";

/** The order screen's controller, made and loaded with the screen and closed with it. */
export function useOrderScreen() {
  const bloc = useScreenBloc(makeOrderBloc, { start: startOrders });
  return { state: useObservable(bloc), openOrder: openOrderPage };
}
