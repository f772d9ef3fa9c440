import { useState } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { PaymentModel } from "./bloc/payment_model";

/** The payment screen's model, bound to this screen's stack. */
export function usePaymentScreen() {
  const navigator = useNavigator();
  const [model] = useState(() => new PaymentModel({ popUntilFirst: () => { navigator.popUntilFirst(); } }));
  return { onPageStarted: model.pageStarted };
}
