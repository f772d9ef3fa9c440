import { useCallback, useState } from "react";
import { authrepository } from "../../../data/repo/Auth_Repository";
import { useScreenBloc } from "../../../toolkit/blocHooks";
import { useNavigator } from "../../../toolkit/navigation/navigator";
import { useSnackBar } from "../../../toolkit/snackbar";
import { PageBack } from "../../Widgets/PageBack";
import { MailOutlineIcon } from "../../Widgets/pageIcons";
import { AuthSignScreen } from "../SignUp/signup_screen";
import { AuthHeader, AuthTextField, loadingMessage, loginMobileKind, notEmpty, PasswordHiddenFlag, PasswordInput, useTextField, validateInOrder, type TextFieldController } from "../auth_form";
import { AuthInfoBloc } from "./bloc/auth_info_bloc";
import { AuthButtonClicked, AuthInfoStart } from "./bloc/auth_info_event";
import { AuthInfoError, AuthInfoLoading, AuthInfoSuccess, type AuthInfoState } from "./bloc/auth_info_state";

/** Shared by every login password field, for the whole run: a password made readable stays readable. */
const isPasswordHidden = new PasswordHiddenFlag();

export function PasswordFiled({ controller, color }: { controller: TextFieldController; color: string }) {
  return <PasswordInput controller={controller} color={color} isHidden={isPasswordHidden} autoComplete="current-password" />;
}

export function AuthLoginScreen() {
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const onState = useCallback((state: AuthInfoState) => {
    if (state instanceof AuthInfoLoading) snackBar.show(loadingMessage);
    else if (state instanceof AuthInfoError) snackBar.show(state.exception.message);
    else if (state instanceof AuthInfoSuccess) navigator.pop();
  }, [snackBar, navigator]);
  const bloc = useScreenBloc(() => new AuthInfoBloc(authrepository), { start: (made) => { made.add(new AuthInfoStart()); }, listen: onState });
  // Each build of the form has its own fields: a new build starts empty.
  const [formBuild, setFormBuild] = useState(0);

  const openSignUp = () => {
    setFormBuild((build) => build + 1);
    void navigator.push(<AuthSignScreen />);
  };

  return (
    <div className="auth-screen" dir="rtl">
      <PageBack color="#FFFFFF" />
      <LoginForm
        key={formBuild}
        onLogin={(username, password) => { bloc.add(new AuthButtonClicked(username, password)); }}
        onSignUp={openSignUp}
      />
    </div>
  );
}

interface LoginFormProps {
  onLogin: (username: string, password: string) => void;
  onSignUp: () => void;
}

function LoginForm({ onLogin, onSignUp }: LoginFormProps) {
  const mobile = useTextField(notEmpty);
  const password = useTextField(notEmpty);
  const login = () => {
    if (validateInOrder([mobile, password])) onLogin(mobile.text, password.text);
  };
  return (
    <form className="auth-column" noValidate onSubmit={(event) => { event.preventDefault(); login(); }}>
      <AuthHeader subtitle="لطفا وارد حساب کاربری خود شوید" />
      <AuthTextField controller={mobile} label="شماره موبایل" trailing={<MailOutlineIcon />} kind={loginMobileKind} />
      <PasswordFiled controller={password} color="#FFFFFF" />
      <button type="submit" className="auth-button">ورود</button>
      <div className="auth-switch">
        <span>حساب کاربری ندارید؟</span>
        <button type="button" className="auth-link" onClick={onSignUp}>ثبت نام</button>
      </div>
    </form>
  );
}
