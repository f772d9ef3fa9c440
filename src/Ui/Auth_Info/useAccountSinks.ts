import { useNavigator } from "../../toolkit/navigation/navigator";
import { useSnackBar } from "../../toolkit/snackbar";
import type { AccountSinks } from "./account_model";

/** An account screen's messages go to the app's snack bar host; its success closes the screen. */
export function useAccountSinks(): AccountSinks {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  return {
    showSnackBar: (text) => { snackBar.show(text); },
    pop: () => { navigator.pop(); },
  };
}
