import { Equatable } from "../../../../toolkit/equatable";

export abstract class SignEvent extends Equatable {}

/** Sent once, right after the screen makes its controller. */
export class SignStart extends SignEvent {}

/** The four texts exactly as typed; `username` is the mobile number. */
export class SignButtonClicked extends SignEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.firstName, this.lastName, this.username, this.password];
  }
}
