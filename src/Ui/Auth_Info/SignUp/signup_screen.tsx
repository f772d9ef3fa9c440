/*
 * Draws the sign-up form and hands its four texts to the sign-up model once they pass their rules.
 * Each field keeps its own text and message in a `useTextField` controller, and submitting
 * validates the controllers in one fixed order. Loading, refusal and closing are answered through
 * the model's sinks, so nothing here waits for the request.
 */
import { useRef, useState } from "react";
import { BouncingScrollPhysics } from "../../../toolkit/bounce";
import { useBounce } from "../../../toolkit/useBounce";
import { PageBack } from "../../Widgets/PageBack";
import { MailOutlineIcon, PhoneIcon } from "../../Widgets/pageIcons";
import { AuthHeader, AuthTextField, minLength, nameKind, notEmpty, PasswordHiddenFlag, PasswordInput, signUpMobileKind, useTextField, validateInOrder, type TextFieldController } from "../auth_form";
import { useAuthSignScreen } from "./useAuthSignScreen";

/** The sign-up password's own run-wide flag, apart from the login screen's. */
const isPasswordHidden = new PasswordHiddenFlag();

/**
 * A lower bound, not an exact length: 10 characters fail, while 11, 12 or "0912abcdefg" pass.
 */
const mobileRule = minLength(11, "شماره تلفن همراه باید 11 حرف باشد");
const passwordRule = minLength(8, "رمز عبور حداقل باید 8 حرف باشد");

export function PasswordFiled({ controller, color }: { controller: TextFieldController; color: string }) {
  return <PasswordInput controller={controller} color={color} isHidden={isPasswordHidden} autoComplete="new-password" />;
}

export function AuthSignScreen() {
  const { signUp } = useAuthSignScreen();
  const scroller = useRef<HTMLDivElement>(null);
  // The lazy initializer builds the physics once; later renders reuse the same object.
  const [physics] = useState(() => new BouncingScrollPhysics());
  useBounce(scroller, physics, "y");

  const mobile = useTextField(mobileRule);
  const password = useTextField(passwordRule);
  const firstName = useTextField(notEmpty);
  const lastName = useTextField(notEmpty);
  const submit = () => {
    // Validation starts with the number and the password although the names stand first on the
    // screen, and `signUp` takes the names first. All four are strings, so a swapped argument
    // would still compile.
    if (validateInOrder([mobile, password, firstName, lastName])) signUp(firstName.text, lastName.text, mobile.text, password.text);
  };

  return (
    <div ref={scroller} className="auth-screen" dir="rtl">
      <PageBack color="#FFFFFF" />
      <form className="auth-column" noValidate onSubmit={(event) => { event.preventDefault(); submit(); }}>
        <AuthHeader subtitle="برای استفاده از اپلیکیشن لطفا ثبت نام کنید" />
        <AuthTextField controller={firstName} label="نام" trailing={<MailOutlineIcon />} kind={nameKind("given-name")} />
        <AuthTextField controller={lastName} label="نام خانوادگی" trailing={<MailOutlineIcon />} kind={nameKind("family-name")} />
        <AuthTextField controller={mobile} label="شماره موبایل" trailing={<PhoneIcon />} kind={signUpMobileKind} />
        <PasswordFiled controller={password} color="#FFFFFF" />
        <button type="submit" className="auth-button">ثبت نام</button>
      </form>
    </div>
  );
}
