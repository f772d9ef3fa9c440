/*
 * Defines the event that asks the order controller to load.
 */
import { Equatable } from "../../../toolkit/equatable";

export abstract class ProfileOrderEvent extends Equatable {}

export class ProfileOrderStart extends ProfileOrderEvent {}
