/*
 * Turns cart events into cart states and keeps the badge count in CartRepository.countnotifire in
 * step. One handler takes every event: starts and session changes run through the login check into
 * a load, and deletions go to the repository and then edit the loaded cart in place. A successful
 * deletion does not reload here. It emits CartRefreshState, and CartModel answers that signal with
 * a new start event.
 */
import { Appexpction } from "../../../data/common/Appexpction";
import type { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import type { CartResponse } from "../../../data/json_parse/cart_parse";
import { CartRepository, type ImCartRepository } from "../../../data/repo/cart_repository";
import { Bloc, type Emitter } from "../../../toolkit/bloc";
import type { Observable } from "../../../toolkit/observable";
import { AuthInfoChanged, CartEvent, CartStartEvent, DeleteButtonClicked } from "./cart_event";
import { CartAuthReguired, CartDeleteError, CartEmpty, CartErrorState, CartLoadingState, CartRefreshState, CartSuccessState, type CartState } from "./cart_state";

/**
 * Adds up quantities, not rows: two rows with quantities 2 and 3 give 5.
 */
function piecesIn(cart: CartResponse): number {
  return cart.products.reduce((sum, row) => sum + row.product.quantity, 0);
}

/** The app-wide cart controller; the badge follows the cart it loads. */
export class CartBloc extends Bloc<CartEvent, CartState> {
  /**
   * A removal changes the same CartResponse and wraps it in a new CartSuccessState, so only
   * identity tells the new state from the old.
   */
  protected override readonly compareByIdentity = true;

  constructor(
    private readonly repository: ImCartRepository,
    private readonly session: Observable<AuthInfo | null>,
  ) {
    super(new CartLoadingState());
    this.on(CartEvent, (event, emit) => {
      if (event instanceof CartStartEvent) return this.start(event.authInfo, event.isRefreshing, emit);
      if (event instanceof DeleteButtonClicked) return this.remove(event.priceId, emit);
      // This event carries no login, so the session is read when the event is handled.
      if (event instanceof AuthInfoChanged) return this.start(this.session.value, false, emit);
    });
  }

  private async start(authInfo: AuthInfo | null, isRefreshing: boolean, emit: Emitter<CartState>): Promise<void> {
    if (authInfo === null || authInfo.token === "") {
      CartRepository.countnotifire.value = 0;
      emit(new CartAuthReguired());
      return;
    }
    await this.loadAuthInfo(isRefreshing, emit);
  }

  async loadAuthInfo(isRefreshing: boolean, emit: Emitter<CartState>): Promise<void> {
    if (!isRefreshing) emit(new CartLoadingState());
    try {
      const cart = await this.repository.getAll();
      if (cart.products.length > 0) {
        CartRepository.countnotifire.value = piecesIn(cart);
        emit(new CartSuccessState(cart));
      } else {
        CartRepository.countnotifire.value = 0;
        emit(new CartEmpty());
      }
    } catch {
      emit(new CartErrorState(new Appexpction()));
    }
  }

  private async remove(priceId: number, emit: Emitter<CartState>): Promise<void> {
    const before = this.value;
    const row = before instanceof CartSuccessState ? before.cartResponse.products.find((item) => item.product.priceId === priceId) : undefined;
    if (before instanceof CartSuccessState) {
      if (row) row.deleteLoading = true;
      emit(new CartSuccessState(before.cartResponse));
    }
    try {
      await this.repository.delete(priceId);
    } catch {
      // The row stays; only its indicator goes.
      if (row) row.deleteLoading = false;
      // Read before the error signal is emitted, since that signal becomes the current value and
      // would hide the cart to be redrawn.
      const current = this.value;
      emit(new CartDeleteError(new Appexpction()));
      if (current instanceof CartSuccessState) emit(new CartSuccessState(current.cartResponse));
      return;
    }
    // A load may have replaced the cart during the request, so the row is taken out of the cart
    // current now, not out of `before`.
    const current = this.value;
    if (!(current instanceof CartSuccessState)) return;
    const { products } = current.cartResponse;
    // Walking backwards keeps the indexes still to visit valid after a splice, and duplicates of
    // the price id go too.
    for (let at = products.length - 1; at >= 0; at--) {
      if (products[at]?.product.priceId === priceId) products.splice(at, 1);
    }
    emit(new CartRefreshState());
    emit(new CartSuccessState(current.cartResponse));
    if (products.length === 0) {
      CartRepository.countnotifire.value = 0;
      emit(new CartEmpty());
    }
  }
}
