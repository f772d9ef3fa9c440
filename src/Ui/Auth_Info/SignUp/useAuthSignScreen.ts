import { useState } from "react";
import { useScreenModel } from "../../../toolkit/useScreenModel";
import { useAccountSinks } from "../useAccountSinks";
import { SignModel } from "./bloc/sign_model";

/** The sign-up screen's one callback; its messages go to the app's snack bar host. */
export function useAuthSignScreen() {
  const sinks = useAccountSinks();
  const model = useScreenModel(() => new SignModel(sinks));
  const [signUp] = useState(() => model.signUp.bind(model));
  return { signUp };
}
