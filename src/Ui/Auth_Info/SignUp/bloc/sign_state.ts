/*
 * Tells how far a sign-up attempt has got; the screen answers by each state's class, and the error
 * state compares by the exception it carries.
 */
import type { Appexpction } from "../../../../data/common/Appexpction";
import { Equatable } from "../../../../toolkit/equatable";

export abstract class SignState extends Equatable {}

export class SignInitial extends SignState {}

export class SignLoading extends SignState {}

export class SignSuccess extends SignState {}

export class SignError extends SignState {
  constructor(readonly exception: Appexpction) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
