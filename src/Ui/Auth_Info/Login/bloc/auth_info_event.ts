import { Equatable } from "../../../../toolkit/equatable";

export abstract class AuthInfoEvent extends Equatable {}

/** Sent once, right after the screen makes its controller. */
export class AuthInfoStart extends AuthInfoEvent {}

/** The two texts exactly as typed. */
export class AuthButtonClicked extends AuthInfoEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.username, this.password];
  }
}
