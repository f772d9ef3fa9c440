/*
 * Draws the login screen: a header, a mobile number field, a password field, the submit button and
 * a link to sign-up. The hook supplies the callbacks and a build number, which keys the form, so a
 * changed number throws away the typed texts. The form owns both fields and hands their texts up
 * only after validation passes; what happens next is decided outside this view.
 */
import { PageBack } from "../../Widgets/PageBack";
import { MailOutlineIcon } from "../../Widgets/pageIcons";
import { AuthHeader, AuthTextField, loginMobileKind, notEmpty, PasswordHiddenFlag, PasswordInput, useTextField, validateInOrder, type TextFieldController } from "../auth_form";
import { useAuthLoginScreen } from "./useAuthLoginScreen";

/** Shared by every login password field, for the whole run: a password made readable stays readable. */
const isPasswordHidden = new PasswordHiddenFlag();

/**
 * The autofill hint marks an existing password, so a password manager offers a saved one.
 */
export function PasswordFiled({ controller, color }: { controller: TextFieldController; color: string }) {
  return <PasswordInput controller={controller} color={color} isHidden={isPasswordHidden} autoComplete="current-password" />;
}

export function AuthLoginScreen() {
  const { formBuild, login, openSignUp } = useAuthLoginScreen();
  return (
    <div className="auth-screen" dir="rtl">
      <PageBack color="#FFFFFF" />
      <LoginForm
        // Each build of the form has its own fields: a new build starts empty.
        key={formBuild}
        onLogin={login}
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
  // `onLogin` is not called unless both fields pass; the texts go up untrimmed, as typed.
  const login = () => {
    if (validateInOrder([mobile, password])) onLogin(mobile.text, password.text);
  };
  // The browser's own checks are switched off in favour of the fields' validators, and preventing
  // the default submit keeps the page from reloading.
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
