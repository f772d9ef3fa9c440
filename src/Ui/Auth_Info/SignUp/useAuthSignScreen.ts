import { useState } from "react";
import { useNavigator } from "../../../toolkit/navigation/navigator";
import { useSnackBar } from "../../../toolkit/snackbar";
import { useScreenModel } from "../../../toolkit/useScreenModel";
import { SignModel } from "./bloc/sign_model";

/** The sign-up screen's one callback; its messages go to the app's snack bar host. */
export function useAuthSignScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const model = useScreenModel(() => new SignModel({
    showSnackBar: (text) => { snackBar.show(text); },
    pop: () => { navigator.pop(); },
  }));
  const [signUp] = useState(() => model.signUp.bind(model));
  return { signUp };
}
