/*
 * Connects the checkout's controller to the screen: a press sends the request, the observed state
 * redraws the screen, and the listener turns results into a snack bar or a pushed page.
 */
import { createElement, useCallback } from "react";
import { useScreenBloc } from "../../toolkit/blocHooks";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSnackBar } from "../../toolkit/snackbar";
import { useObservable } from "../../toolkit/useObservable";
import { lazyScreen } from "../Widgets/lazyScreen";
import { makeShippingBloc, reactToShipping, requestPaymentLink } from "./bloc/shipping_model";
import type { ShippingState } from "./bloc/shipping_state";

/**
 * Defined at module level, because a lazy component made during render would be a new type each
 * time and lose its state.
 */
const PaymentScreen = lazyScreen(() => import("../PaymentScreen/payment").then((module) => module.PaymentScreen));

/** The checkout's controller, owned by the screen, with its reactions bound to this stack and its snack bars. */
export function useShippingScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  // Memoised so that the listener changes only with the navigator or the snack bars, not on each
  // redraw.
  const listen = useCallback((state: ShippingState) => {
    reactToShipping(state, {
      showSnackBar: (text) => { snackBar.show(text); },
      openPayment: (url) => { void navigator.push(createElement(PaymentScreen, { url })); },
    });
  }, [navigator, snackBar]);
  const bloc = useScreenBloc(makeShippingBloc, { listen });
  return {
    state: useObservable(bloc),
    pay: useCallback(() => { requestPaymentLink(bloc); }, [bloc]),
  };
}
