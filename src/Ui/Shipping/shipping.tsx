import { useCallback } from "react";
import { cartRepository } from "../../data/repo/cart_repository";
import { useScreenBloc } from "../../toolkit/blocHooks";
import { useObservable } from "../../toolkit/useObservable";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSnackBar } from "../../toolkit/snackbar";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { lazyScreen } from "../Widgets/lazyScreen";
import { CartPrice } from "../Cart/CartPrice";
import { ShippingBloc } from "./bloc/shipping_bloc";
import { CartShipingStart } from "./bloc/shipping_event";
import { ShippingError, ShippingLoding, ShippingSuccess, type ShippingState } from "./bloc/shipping_state";
import "./shipping.css";

const PaymentScreen = lazyScreen(() => import("../PaymentScreen/payment").then((module) => module.PaymentScreen));

interface ShippingScreenProps {
  totalPrice: number;
  payablePrice: number;
  shippingCost: string;
}

export function ShippingScreen({ totalPrice, payablePrice, shippingCost }: ShippingScreenProps) {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const onState = useCallback((state: ShippingState) => {
    if (state instanceof ShippingError) snackBar.show(state.exception.message);
    if (state instanceof ShippingSuccess) {
      void navigator.push(<PaymentScreen url={state.checkout.url} />);
    }
  }, [navigator, snackBar]);
  // No event at creation: the shopper's press asks for the link.
  const bloc = useScreenBloc(() => new ShippingBloc(cartRepository), { listen: onState });
  const state = useObservable(bloc);

  return (
    <>
      <AppBar title="ثبت سفارش" showsBack isTitleCentred={false} />
      <div className="shipping-body">
        <CartPrice totalPrice={totalPrice} payablePrice={payablePrice} shippingCost={shippingCost} />
        <div className="shipping-actions">
          {state instanceof ShippingLoding ? (
            <ActivityIndicator />
          ) : (
            <button type="button" className="raised-button" onClick={() => { bloc.add(new CartShipingStart()); }}>
              پرداخت اینترنتی
            </button>
          )}
        </div>
      </div>
    </>
  );
}
