/*
 * Defines the states a login passes through; the error state alone carries data, and lists its
 * exception in `props` so that it counts when states are compared.
 */
import type { Appexpction } from "../../../../data/common/Appexpction";
import { Equatable } from "../../../../toolkit/equatable";

export abstract class AuthInfoState extends Equatable {}

export class AuthInfoInitial extends AuthInfoState {}

export class AuthInfoLoading extends AuthInfoState {}

export class AuthInfoSuccess extends AuthInfoState {}

export class AuthInfoError extends AuthInfoState {
  constructor(readonly exception: Appexpction) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
