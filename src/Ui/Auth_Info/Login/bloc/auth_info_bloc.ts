/*
 * Turns a press of the login button into states: loading first, then success or an error,
 * depending on what the repository answers. A refusal and a thrown error both end in the error
 * state, so loading is followed by an outcome either way.
 */
import { Appexpction } from "../../../../data/common/Appexpction";
import type { ImAuthLoginRepository } from "../../../../data/repo/Auth_Repository";
import { Bloc } from "../../../../toolkit/bloc";
import { AuthButtonClicked, AuthInfoEvent } from "./auth_info_event";
import { AuthInfoError, AuthInfoInitial, AuthInfoLoading, AuthInfoSuccess, type AuthInfoState } from "./auth_info_state";

export class AuthInfoBloc extends Bloc<AuthInfoEvent, AuthInfoState> {
  constructor(private readonly authrepository: ImAuthLoginRepository) {
    super(new AuthInfoInitial());
    this.on(AuthInfoEvent, async (event, emit) => {
      // The start event also arrives here and changes nothing.
      if (!(event instanceof AuthButtonClicked)) return;
      emit(new AuthInfoLoading());
      try {
        const info = await this.authrepository.login(event.username, event.password);
        // A refusal shows the server's own message, even an empty one.
        emit(info.success ? new AuthInfoSuccess() : new AuthInfoError(new Appexpction(info.message)));
      } catch {
        // The caught error's details are dropped; the exception is made without a message.
        emit(new AuthInfoError(new Appexpction()));
      }
    });
  }
}
