import { Equatable } from "../../../toolkit/equatable";

export abstract class ShippingEvent extends Equatable {}

/** Ask the shop for a payment link. */
export class CartShipingStart extends ShippingEvent {}
