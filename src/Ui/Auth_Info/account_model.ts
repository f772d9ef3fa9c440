import type { Appexpction } from "../../data/common/Appexpction";

/** The snack bar while an account request runs. */
export const loadingMessage = "در حال برقراری اطلاعات با سرور";

/** What an account screen does for its model. */
export interface AccountSinks {
  showSnackBar(text: string): void;
  /** Closes the topmost page of the screen's stack: normally the screen itself. */
  pop(): void;
}

type StateKind<S> = abstract new (...args: never[]) => S;

/** An account controller's states that the screen answers. */
export interface AccountStates<S> {
  readonly loading: StateKind<S>;
  readonly error: StateKind<S & { readonly exception: Appexpction }>;
  readonly success: StateKind<S>;
}

/** The login and sign-up screens answer alike: a message while the request runs, its error's message, and closing on success. */
export function accountReaction<S>(states: AccountStates<S>, sinks: AccountSinks): (state: S) => void {
  return (state) => {
    if (state instanceof states.loading) sinks.showSnackBar(loadingMessage);
    else if (state instanceof states.error) sinks.showSnackBar(state.exception.message);
    else if (state instanceof states.success) sinks.pop();
  };
}
