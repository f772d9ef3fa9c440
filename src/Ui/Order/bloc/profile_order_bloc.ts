/*
 * Turns each order event into a loading state followed by an outcome: the orders, an empty state
 * or an error.
 */
import { Appexpction } from "../../../data/common/Appexpction";
import type { ImCartOrderRepository } from "../../../data/repo/cart_order_repository";
import { Bloc } from "../../../toolkit/bloc";
import { ProfileOrderEvent } from "./profile_order_event";
import { ProfileOrderEmpty, ProfileOrderError, ProfileOrderLoading, ProfileOrderSuccess, type ProfileOrderState } from "./profile_order_state";

export class ProfileOrderBloc extends Bloc<ProfileOrderEvent, ProfileOrderState> {
  constructor(private readonly repository: ImCartOrderRepository) {
    super(new ProfileOrderLoading());
    this.on(ProfileOrderEvent, async (_event, emit) => {
      // Repeated although the controller starts in loading, so that a later event also replaces an
      // old list or error.
      emit(new ProfileOrderLoading());
      try {
        const orders = await this.repository.orderGetAll();
        emit(orders.length > 0 ? new ProfileOrderSuccess(orders) : new ProfileOrderEmpty());
      } catch {
        // The caught error is dropped for a fresh Appexpction, so its text goes no further.
        emit(new ProfileOrderError(new Appexpction()));
      }
    });
  }
}
