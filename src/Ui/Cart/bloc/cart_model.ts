import { Perfrences } from "../../../data/common/perfrences";
import type { AuthInfo } from "../../../data/json_parse/Auth_Login_Info";
import { authrepository } from "../../../data/repo/Auth_Repository";
import { cartBloc } from "../../../app/appBlocs";
import type { Observable, Unsubscribe } from "../../../toolkit/observable";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import type { CartBloc } from "./cart_bloc";
import { CartStartEvent, DeleteButtonClicked } from "./cart_event";
import { CartDeleteError, CartEmpty, CartErrorState, CartLoadingState, CartRefreshState, CartSuccessState, type CartState } from "./cart_state";

/** Whether the pay button shows; one value for the whole run, hidden at start. */
export const payButtonVisible = new ValueNotifier(false);

/** The app-wide cart controller and the session it loads for. */
export interface CartLink {
  readonly bloc: CartBloc;
  readonly session: Observable<AuthInfo | null>;
}

export function appCart(): CartLink {
  return { bloc: cartBloc(), session: authrepository.authChangeNotifire };
}

/** Loads the cart again behind the view shown now, as a pull does. */
export function reloadCart({ bloc, session }: CartLink): void {
  bloc.add(new CartStartEvent(session.value, true));
}

/** A refresh area's handle: the screen marks each refresh done. */
export interface RefreshMarks {
  refreshCompleted(): void;
  refreshFailed(): void;
}

export interface ShippingPrices {
  readonly totalPrice: number;
  readonly payablePrice: number;
  readonly shippingCost: string;
}

/** What the cart screen's reactions act on. */
export interface CartScreenPort {
  readonly pageRefresh: RefreshMarks;
  readonly listRefresh: RefreshMarks;
  showSnackBar(text: string): void;
  /** Opens the checkout on the cart tab's stack. */
  openShipping(prices: ShippingPrices): void;
}

export interface CartSources extends CartLink {
  isLoggedIn(): Promise<boolean>;
}

function appSources(): CartSources {
  return { ...appCart(), isLoggedIn: () => Perfrences.isLoginProfile() };
}

/** The two signals between views are never drawn. */
const isDrawn = (state: CartState) => !(state instanceof CartRefreshState || state instanceof CartDeleteError);

/**
 * The cart screen's behaviour over the app-wide controller: the one state it draws (which is also
 * the state the pay button acts on), the pay button's flag, the refresh marks, the reload after a
 * removal and the message when a removal fails.
 */
export class CartModel {
  private readonly drawn: ValueNotifier<CartState>;

  constructor(
    private readonly port: CartScreenPort,
    private readonly sources: CartSources = appSources(),
  ) {
    const current = sources.bloc.value;
    this.drawn = new ValueNotifier(isDrawn(current) ? current : new CartLoadingState());
  }

  get shown(): Observable<CartState> {
    return this.drawn;
  }

  readonly isPayButtonShown: Observable<boolean> = payButtonVisible;

  /** Follows the controller until the returned call; first catches up with what it delivered meanwhile. */
  connect(): Unsubscribe {
    const { bloc } = this.sources;
    this.draw(isDrawn(bloc.value) ? bloc.value : this.drawn.value);
    return bloc.subscribe(() => { this.react(bloc.value); });
  }

  /** Runs once for every state the controller delivers. */
  react(state: CartState): void {
    if (isDrawn(state)) this.draw(state);
    if (state instanceof CartRefreshState) reloadCart(this.sources);
    if (state instanceof CartEmpty) this.port.pageRefresh.refreshCompleted();
    if (state instanceof CartSuccessState) {
      this.port.pageRefresh.refreshCompleted();
      this.port.listRefresh.refreshCompleted();
    }
    if (state instanceof CartErrorState) {
      this.port.pageRefresh.refreshFailed();
      this.port.listRefresh.refreshFailed();
    }
    if (state instanceof CartDeleteError) this.port.showSnackBar(state.exception.message);
  }

  /** A guest's pull asks the shop nothing. */
  readonly refreshPage = async (): Promise<void> => {
    if (await this.sources.isLoggedIn()) reloadCart(this.sources);
    else this.port.pageRefresh.refreshCompleted();
  };

  readonly refreshList = async (): Promise<void> => {
    const isLoggedIn = await this.sources.isLoggedIn();
    reloadCart(this.sources);
    if (!isLoggedIn) payButtonVisible.value = false;
  };

  /** Outside a drawn cart the press does nothing. */
  readonly pay = (): void => {
    const state = this.drawn.value;
    if (!(state instanceof CartSuccessState)) return;
    const { finalPrice, shippingCost } = state.cartResponse;
    this.port.openShipping({ totalPrice: finalPrice, payablePrice: finalPrice, shippingCost });
  };

  readonly remove = (priceId: number): void => {
    this.sources.bloc.add(new DeleteButtonClicked(priceId));
  };

  private draw(state: CartState): void {
    this.drawn.value = state;
    // A guest's view has nothing to pay for either.
    payButtonVisible.value = state instanceof CartSuccessState;
  }
}
