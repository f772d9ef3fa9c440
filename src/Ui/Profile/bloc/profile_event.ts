import { Equatable } from "../../../toolkit/equatable";

export abstract class ProfileEvent extends Equatable {}

/** Find out whether somebody is logged in, and load their profile. */
export class ProfileIsLogin extends ProfileEvent {}
