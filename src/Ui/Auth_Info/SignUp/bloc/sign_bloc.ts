/*
 * Turns a press of the sign-up button into states: loading, then success or an error, by the
 * repository's answer.
 */
import { Appexpction } from "../../../../data/common/Appexpction";
import type { ImAuthLoginRepository } from "../../../../data/repo/Auth_Repository";
import { Bloc } from "../../../../toolkit/bloc";
import { SignButtonClicked, SignEvent } from "./sign_event";
import { SignError, SignInitial, SignLoading, SignSuccess, type SignState } from "./sign_state";

export class SignBloc extends Bloc<SignEvent, SignState> {
  constructor(private readonly authrepository: ImAuthLoginRepository) {
    super(new SignInitial());
    this.on(SignEvent, async (event, emit) => {
      // Other sign-up events, such as the start, leave the state as it is.
      if (!(event instanceof SignButtonClicked)) return;
      emit(new SignLoading());
      try {
        const info = await this.authrepository.signUp(event.firstName, event.lastName, event.username, event.password);
        // A refusal carries the server's message, while a thrown error below carries none.
        emit(info.success ? new SignSuccess() : new SignError(new Appexpction(info.message)));
      } catch {
        emit(new SignError(new Appexpction()));
      }
    });
  }
}
