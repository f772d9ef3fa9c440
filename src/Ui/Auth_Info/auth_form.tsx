import { useId, useState, type InputHTMLAttributes, type ReactNode } from "react";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import { useObservable } from "../../toolkit/useObservable";
import { EyeIcon, EyeOffIcon } from "../Widgets/pageIcons";
import "./auth.css";

/** Answers the message to show under the field, or null when the text passes. */
export type FieldRule = (text: string) => string | null;

export const notEmpty: FieldRule = (text) => (text === "" ? "این فیلد نباید خالی باشد" : null);

/** Counts the characters as typed: spaces, letters and digits alike. */
export function minLength(length: number, message: string): FieldRule {
  return (text) => (text.length < length ? message : null);
}

/** One field's text and message; the message changes only when the field is validated. */
export interface TextFieldController {
  readonly text: string;
  readonly error: string | null;
  setText(text: string): void;
  /** Shows or clears the rule's message; answers whether the text passed. */
  validate(): boolean;
}

export function useTextField(rule: FieldRule): TextFieldController {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  return {
    text,
    error,
    setText,
    validate() {
      const message = rule(text);
      setError(message);
      return message === null;
    },
  };
}

/** Validates in the given order and stops at the first field that fails, so only its message shows. */
export function validateInOrder(fields: readonly TextFieldController[]): boolean {
  return fields.every((field) => field.validate());
}

type InputKind = Pick<InputHTMLAttributes<HTMLInputElement>, "type" | "inputMode" | "autoComplete" | "dir" | "autoCapitalize" | "autoCorrect" | "spellCheck">;

interface AuthTextFieldProps {
  controller: TextFieldController;
  label: string;
  trailing: ReactNode;
  /** The keyboard and autofill the field asks the phone for. */
  kind: InputKind;
  color?: string;
}

/** An outlined input on the dark account screens: floating label, trailing icon, message below. */
export function AuthTextField({ controller, label, trailing, kind, color = "#FFFFFF" }: AuthTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const isInvalid = controller.error !== null;
  return (
    <div className="auth-field" style={{ color }}>
      <div className="auth-field-box">
        <input
          id={id}
          className="auth-field-input"
          {...kind}
          value={controller.text}
          placeholder=" "
          aria-invalid={isInvalid}
          aria-describedby={isInvalid ? errorId : undefined}
          onChange={(event) => { controller.setText(event.target.value); }}
        />
        <label htmlFor={id} className="auth-field-label">{label}</label>
        <span className="auth-field-trailing">{trailing}</span>
      </div>
      {isInvalid && <p id={errorId} className="auth-field-error">{controller.error}</p>}
    </div>
  );
}

/** Text as typed by a phone keyboard: no capitals, corrections or suggestions. */
const verbatim = { autoCapitalize: "off", autoCorrect: "off", spellCheck: false } as const;

// The mobile number and the password read left to right inside the right-to-left form.
export const loginMobileKind: InputKind = { type: "text", inputMode: "email", autoComplete: "username", dir: "ltr", ...verbatim };
export const signUpMobileKind: InputKind = { type: "tel", inputMode: "tel", autoComplete: "tel", dir: "ltr", ...verbatim };

export function nameKind(autoComplete: "given-name" | "family-name"): InputKind {
  return { type: "text", inputMode: "email", autoComplete, ...verbatim };
}

/** A password field's show/hide flag; it starts hidden. */
export class PasswordHiddenFlag extends ValueNotifier<boolean> {
  constructor() {
    super(true);
  }

  flip(): void {
    this.value = !this.value;
  }
}

interface PasswordInputProps {
  controller: TextFieldController;
  color: string;
  /** The run-wide show/hide flag this field follows. */
  isHidden: PasswordHiddenFlag;
  autoComplete: "current-password" | "new-password";
}

/** "رمز عبور" with an eye button that flips the given flag. */
export function PasswordInput({ controller, color, isHidden, autoComplete }: PasswordInputProps) {
  const hidden = useObservable(isHidden);
  const eye = (
    <button
      type="button"
      className="icon-button auth-field-eye"
      aria-label={hidden ? "نمایش رمز عبور" : "پنهان کردن رمز عبور"}
      onClick={() => { isHidden.flip(); }}
    >
      {hidden ? <EyeIcon /> : <EyeOffIcon />}
    </button>
  );
  return (
    <AuthTextField
      controller={controller}
      label="رمز عبور"
      trailing={eye}
      color={color}
      kind={{ type: hidden ? "password" : "text", autoComplete, dir: "ltr", ...verbatim }}
    />
  );
}

/** The logo and the two greeting lines above an account form. */
export function AuthHeader({ subtitle }: { subtitle: string }) {
  return (
    <>
      <img className="auth-logo" src={`${import.meta.env.BASE_URL}assets/img/velto_logo.png`} alt="پارمینو مارکت" width={120} />
      <h1 className="auth-title">خوش آمدید</h1>
      <p className="auth-subtitle">{subtitle}</p>
    </>
  );
}
