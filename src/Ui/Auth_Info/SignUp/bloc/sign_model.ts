import { authrepository, type ImAuthLoginRepository } from "../../../../data/repo/Auth_Repository";
import { accountReaction, type AccountSinks } from "../../account_model";
import { SignBloc } from "./sign_bloc";
import { SignButtonClicked, SignStart } from "./sign_event";
import { SignError, SignLoading, SignSuccess, type SignState } from "./sign_state";

/** The sign-up screen's behaviour: its controller and its answer to each state. */
export class SignModel {
  readonly bloc: SignBloc;
  readonly react: (state: SignState) => void;

  constructor(sinks: AccountSinks, repository: ImAuthLoginRepository = authrepository) {
    this.bloc = new SignBloc(repository);
    this.react = accountReaction({ loading: SignLoading, error: SignError, success: SignSuccess }, sinks);
  }

  start(): void {
    this.bloc.add(new SignStart());
  }

  /** The four texts as typed, once all fields passed; `username` is the mobile number. */
  signUp(firstName: string, lastName: string, username: string, password: string): void {
    this.bloc.add(new SignButtonClicked(firstName, lastName, username, password));
  }
}
