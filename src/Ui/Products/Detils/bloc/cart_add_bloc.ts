import { Appexpction } from "../../../../data/common/Appexpction";
import { sessionNotifier } from "../../../../data/common/session";
import type { AuthInfo } from "../../../../data/json_parse/Auth_Login_Info";
import type { ImCartRepository } from "../../../../data/repo/cart_repository";
import { Bloc, type Emitter } from "../../../../toolkit/bloc";
import type { Observable } from "../../../../toolkit/observable";
import { CartStartEvent } from "../../../Cart/bloc/cart_event";
import { CartAddButtonClicked, CartAddEvent, ProductDetailItem } from "./cart_add_event";
import { CartAddError, CartAddInitial, CartAddLoadFailed, CartAddLoading, CartAddSuccess, CartSuccessItem, type CartAddState } from "./cart_add_state";

/** The product page's controller: loads the details and adds one piece to the cart. */
export class CartAddBloc extends Bloc<CartAddEvent, CartAddState> {
  private loadsUnderWay = 0;

  constructor(
    private readonly repository: ImCartRepository,
    private readonly session: Observable<AuthInfo | null> = sessionNotifier,
  ) {
    super(new CartAddInitial());
    this.on(CartAddEvent, async (event, emit) => {
      const isLoad = event instanceof ProductDetailItem;
      // A try from the failed state waits on the indicator, and its failure leads straight back.
      const isRetry = isLoad && this.value instanceof CartAddLoadFailed;
      if (isRetry) emit(new CartAddInitial());
      let isFailed = false;
      try {
        if (event instanceof ProductDetailItem) emit(new CartSuccessItem(await this.repository.getDetail(event.productId)));
        else if (event instanceof CartAddButtonClicked) await this.onCartAddButtonClicked(event, emit);
      } catch {
        isFailed = true;
        if (!isRetry) emit(new CartAddError(new Appexpction()));
      } finally {
        if (isLoad) this.loadEnded(isFailed, emit);
      }
    });
  }

  // Counted when sent, not when its handler starts: a reload sent by the
  // listener of a failed load is under way before that load has ended.
  override add(event: CartAddEvent): void {
    if (event instanceof ProductDetailItem && !this.isClosed) this.loadsUnderWay++;
    super.add(event);
  }

  /**
   * A failed load with no other one under way: nobody loads again. A second
   * error in a row is equal to the first and never delivered, so without this
   * state the page would wait on its indicator for good.
   */
  private loadEnded(isFailed: boolean, emit: Emitter<CartAddState>): void {
    this.loadsUnderWay--;
    if (isFailed && this.loadsUnderWay === 0) emit(new CartAddLoadFailed(new Appexpction()));
  }

  private async onCartAddButtonClicked(event: CartAddButtonClicked, emit: Emitter<CartAddState>): Promise<void> {
    emit(new CartAddLoading());
    const answer = await this.repository.add(event.priceId);
    if (!answer.success) {
      emit(new CartAddError(new Appexpction(answer.message)));
      return;
    }
    emit(new CartAddSuccess());
    event.context.cartBloc().add(new CartStartEvent(this.session.value, false));
  }
}
