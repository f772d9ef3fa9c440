/*
 * Describes what the order screen can be in: loading, orders, no orders or an error. Success and
 * error pass their content to Equatable through props, so equality depends on it.
 */
import type { Appexpction } from "../../../data/common/Appexpction";
import type { OrderEntity } from "../../../data/json_parse/order_parse";
import { Equatable } from "../../../toolkit/equatable";

export abstract class ProfileOrderState extends Equatable {}

/** Also the initial state. */
export class ProfileOrderLoading extends ProfileOrderState {}

export class ProfileOrderSuccess extends ProfileOrderState {
  constructor(readonly orders: readonly OrderEntity[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.orders];
  }
}

/**
 * Kept apart from success, so the controller's ProfileOrderSuccess has at least one order.
 */
export class ProfileOrderEmpty extends ProfileOrderState {}

export class ProfileOrderError extends ProfileOrderState {
  constructor(readonly exception: Appexpction) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.exception];
  }
}
