import { authrepository, type ImAuthLoginRepository } from "../../../../data/repo/Auth_Repository";
import type { Observable } from "../../../../toolkit/observable";
import { ValueNotifier } from "../../../../toolkit/valueNotifier";
import { accountReaction, type AccountSinks } from "../../account_model";
import { AuthInfoBloc } from "./auth_info_bloc";
import { AuthButtonClicked, AuthInfoStart } from "./auth_info_event";
import { AuthInfoError, AuthInfoLoading, AuthInfoSuccess, type AuthInfoState } from "./auth_info_state";

export interface AuthLoginSinks extends AccountSinks {
  /** Pushes the sign-up screen on the same stack. */
  openSignUp(): void;
}

/** The login screen's behaviour: its controller, the sign-up link, and its answer to each state. */
export class AuthLoginModel {
  readonly bloc: AuthInfoBloc;
  readonly react: (state: AuthInfoState) => void;
  private readonly builds = new ValueNotifier(0);

  constructor(
    private readonly sinks: AuthLoginSinks,
    repository: ImAuthLoginRepository = authrepository,
  ) {
    this.bloc = new AuthInfoBloc(repository);
    this.react = accountReaction({ loading: AuthInfoLoading, error: AuthInfoError, success: AuthInfoSuccess }, sinks);
  }

  /** Which build of the form is shown: each has its own fields, so a new one starts empty. */
  get formBuild(): Observable<number> {
    return this.builds;
  }

  start(): void {
    this.bloc.add(new AuthInfoStart());
  }

  /** The two texts as typed, once both fields passed. */
  login(username: string, password: string): void {
    this.bloc.add(new AuthButtonClicked(username, password));
  }

  /** The form is built anew, so the shopper comes back to empty fields. */
  openSignUp(): void {
    this.builds.value += 1;
    this.sinks.openSignUp();
  }
}
