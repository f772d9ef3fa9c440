import { useCallback, useState } from "react";
import { authrepository } from "../../data/repo/Auth_Repository";
import { shopOrigin } from "../../platform/settings";
import { WebView } from "../../platform/webview";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { cartBloc } from "../../app/appBlocs";
import { CartStartEvent } from "../Cart/bloc/cart_event";
import { PageBack } from "../Widgets/PageBack";
import { PageStartCounter } from "./page_starts";
import "./payment.css";

/**
 * The payment page, full screen inside the safe area; the third ending page
 * start returns to the cart, which loads again as a pull would, since a paid
 * cart must not be offered for payment twice.
 */
export function PaymentScreen({ url }: { url: string }) {
  const navigator = useNavigator();
  const [counter] = useState(() => new PageStartCounter(new URL(shopOrigin()).hostname));
  const onPageStarted = useCallback((address: string) => {
    if (!counter.pageStarted(address)) return;
    navigator.popUntilFirst();
    cartBloc().add(new CartStartEvent(authrepository.authChangeNotifire.value, true));
  }, [counter, navigator]);
  return (
    <div className="payment-screen">
      <PageBack />
      <WebView url={url} onPageStarted={onPageStarted} title="پرداخت" />
    </div>
  );
}
