/*
 * Shows the payment address in a web view under a back control, and hands each page start it
 * reports to the payment screen's model.
 */
import { WebView } from "../../platform/webview";
import { PageBack } from "../Widgets/PageBack";
import { usePaymentScreen } from "./usePaymentScreen";
import "./payment.css";

/** The payment page, full screen inside the safe area. */
export function PaymentScreen({ url }: { url: string }) {
  const { onPageStarted } = usePaymentScreen();
  return (
    <div className="payment-screen">
      <PageBack />
      <WebView url={url} onPageStarted={onPageStarted} title="پرداخت" />
    </div>
  );
}
