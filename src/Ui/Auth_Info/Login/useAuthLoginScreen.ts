/*
 * Joins the login model to React: it builds the model with the account sinks and a way to open
 * sign-up, then returns the observed form build with two callbacks.
 */
import { createElement, useState } from "react";
import { useNavigator } from "../../../toolkit/navigation/navigator";
import { useObservable } from "../../../toolkit/useObservable";
import { useScreenModel } from "../../../toolkit/useScreenModel";
import { AuthSignScreen } from "../SignUp/signup_screen";
import { useAccountSinks } from "../useAccountSinks";
import { AuthLoginModel } from "./bloc/auth_login_model";

/** The login screen's form build and callbacks; its messages go to the app's snack bar host. */
export function useAuthLoginScreen() {
  const navigator = useNavigator();
  const sinks = useAccountSinks();
  const model = useScreenModel(() => new AuthLoginModel({
    ...sinks,
    openSignUp: () => { void navigator.push(createElement(AuthSignScreen)); },
  }));
  // Made once, so both callbacks keep their identity between renders; `bind` keeps `this` on the
  // model.
  const [actions] = useState(() => ({
    login: model.login.bind(model),
    openSignUp: () => { model.openSignUp(); },
  }));
  return { formBuild: useObservable(model.formBuild), ...actions };
}
