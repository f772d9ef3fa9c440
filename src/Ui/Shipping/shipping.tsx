/*
 * Shows the order's prices and the button that starts the payment. The prices arrive as props and
 * go unchanged to `CartPrice`; the hook supplies the request's state and the press, and opens the
 * payment page itself.
 */
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { CartPrice } from "../Cart/CartPrice";
import { ShippingLoding } from "./bloc/shipping_state";
import { useShippingScreen } from "./useShippingScreen";
import "./shipping.css";

interface ShippingScreenProps {
  totalPrice: number;
  payablePrice: number;
  shippingCost: string;
}

export function ShippingScreen({ totalPrice, payablePrice, shippingCost }: ShippingScreenProps) {
  const { state, pay } = useShippingScreen();
  return (
    <>
      <AppBar title="ثبت سفارش" showsBack isTitleCentred={false} />
      <div className="shipping-body">
        <CartPrice totalPrice={totalPrice} payablePrice={payablePrice} shippingCost={shippingCost} />
        <div className="shipping-actions">
          {state instanceof ShippingLoding ? (
            <ActivityIndicator />
          ) : (
            <button type="button" className="raised-button" onClick={pay}>
              پرداخت اینترنتی
            </button>
          )}
        </div>
      </div>
    </>
  );
}
