import { useCallback, useState } from "react";
import { shopOrigin } from "../../platform/settings";
import { WebView } from "../../platform/webview";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { PageStartCounter } from "./page_starts";
import "./payment.css";

/** The payment page, full screen inside the safe area; the third ending page start returns to the cart. */
export function PaymentScreen({ url }: { url: string }) {
  const navigator = useNavigator();
  const [counter] = useState(() => new PageStartCounter(new URL(shopOrigin()).hostname));
  const onPageStarted = useCallback((address: string) => {
    if (counter.pageStarted(address)) navigator.popUntilFirst();
  }, [counter, navigator]);
  return (
    <div className="payment-screen">
      <WebView url={url} onPageStarted={onPageStarted} title="پرداخت" />
    </div>
  );
}
