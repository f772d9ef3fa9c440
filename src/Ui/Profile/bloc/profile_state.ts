/*
 * These classes are the states of the profile, one class for each situation, so that a reader can
 * choose the view with `instanceof`. Only the logged-in and the error state carry data.
 */
import type { Appexpction } from "../../../data/common/Appexpction";
import type { ProfileEntity } from "../../../data/json_parse/profile_parse";
import { Equatable } from "../../../toolkit/equatable";

export abstract class ProfileState extends Equatable {}

export class ProfileInitial extends ProfileState {}

export class ProfileLoading extends ProfileState {}

/** Nobody is logged in: the guest view. */
export class ProfileSuccess extends ProfileState {}

export class ProfileSuccessIsLogin extends ProfileState {
  constructor(readonly profile: ProfileEntity) {
    super();
  }

  /**
   * `props` hands `Equatable` the data that tells two states of this class apart, so a field added
   * to the constructor belongs here too.
   */
  override get props(): readonly unknown[] {
    return [this.profile];
  }
}

export class ProfileError extends ProfileState {
  constructor(readonly exception: Appexpction) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
