import { useCallback, useEffect, useRef, useState } from "react";
import { Perfrences } from "../../data/common/perfrences";
import type { CartResponse } from "../../data/json_parse/cart_parse";
import { authrepository } from "../../data/repo/Auth_Repository";
import { useBlocListener } from "../../toolkit/blocHooks";
import { useObservable } from "../../toolkit/useObservable";
import { LazyList } from "../../toolkit/lazy";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { ValueNotifier } from "../../toolkit/valueNotifier";
import { PullToRefresh, RefreshController, type RefreshTexts } from "../../toolkit/refresh";
import { useSnackBar } from "../../toolkit/snackbar";
import { bouncingScrollPhysics } from "../../tools";
import { cartBloc } from "../../app/appBlocs";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { EmptyView } from "../Widgets/EmptyView";
import { lazyScreen } from "../Widgets/lazyScreen";
import { CartStartEvent, DeleteButtonClicked } from "./bloc/cart_event";
import { CartAuthReguired, CartDeleteError, CartEmpty, CartErrorState, CartRefreshState, CartSuccessState, type CartState } from "./bloc/cart_state";
import { CartItems } from "./CartItems";
import { CartPrice } from "./CartPrice";
import "./cart.css";

// Fetched on the first press of the pay button.
const ShippingScreen = lazyScreen(() => import("../Shipping/shipping").then((module) => module.ShippingScreen));

/** Whether the pay button shows; one value for the whole run, hidden at start. */
export const payButtonVisible = new ValueNotifier(false);

const pageTexts: RefreshTexts = {
  idle: "برای بروزرسانی بکشید",
  armed: "رها کنید",
  refreshing: "در حال بروزرسانی",
  completed: "با موفقیت بروزرسانی شد",
};
const listTexts: RefreshTexts = { ...pageTexts, failed: "لطفا دوباره امتحان کنید" };

/** Room below the last entry, so the price box scrolls clear of the pay button. */
const payButtonBand = 55;
const assets = `${import.meta.env.BASE_URL}assets/img/`;

const isDrawn = (state: CartState) => !(state instanceof CartRefreshState || state instanceof CartDeleteError);

function reload(): void {
  cartBloc().add(new CartStartEvent(authrepository.authChangeNotifire.value, true));
}

export function CartScreen() {
  const bloc = cartBloc();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const [pageRefresh] = useState(() => new RefreshController());
  const [listRefresh] = useState(() => new RefreshController());
  const lastState = useRef<CartState>(bloc.value);

  // The view keeps the last state it can draw; the two signals in between are never drawn.
  const state = useObservable(bloc);
  const [drawn, setDrawn] = useState(state);
  if (isDrawn(state) && state !== drawn) setDrawn(state);
  const view = isDrawn(state) ? state : drawn;

  useEffect(() => {
    // A guest's view has nothing to pay for either.
    payButtonVisible.value = view instanceof CartSuccessState;
  }, [view]);

  useBlocListener(bloc, (next) => {
    lastState.current = next;
    if (next instanceof CartSuccessState) payButtonVisible.value = true;
    if (next instanceof CartRefreshState) reload();
    if (next instanceof CartEmpty) {
      payButtonVisible.value = false;
      pageRefresh.refreshCompleted();
    }
    if (next instanceof CartSuccessState) {
      pageRefresh.refreshCompleted();
      listRefresh.refreshCompleted();
    }
    if (next instanceof CartErrorState) {
      pageRefresh.refreshFailed();
      listRefresh.refreshFailed();
    }
    if (next instanceof CartDeleteError) snackBar.show(next.exception.message);
  });

  const refreshPage = useCallback(() => {
    void Perfrences.isLoginProfile().then((isLoggedIn) => {
      if (isLoggedIn) reload();
      else pageRefresh.refreshCompleted();
    });
  }, [pageRefresh]);

  const refreshList = useCallback(() => {
    void Perfrences.isLoginProfile().then((isLoggedIn) => {
      reload();
      if (!isLoggedIn) payButtonVisible.value = false;
    });
  }, []);

  const pay = () => {
    const current = lastState.current;
    if (!(current instanceof CartSuccessState)) return;
    const { finalPrice, shippingCost } = current.cartResponse;
    void navigator.push(<ShippingScreen totalPrice={finalPrice} payablePrice={finalPrice} shippingCost={shippingCost} />);
  };

  const isPayButtonShown = useObservable(payButtonVisible);
  return (
    <div className="cart-screen">
      <AppBar title="سبد خرید" />
      <PullToRefresh controller={pageRefresh} onRefresh={refreshPage} texts={pageTexts}>
        <StateView state={view} listRefresh={listRefresh} onRefreshList={refreshList} />
      </PullToRefresh>
      {isPayButtonShown && (
        <button type="button" className="extended-fab" onClick={pay}>
          پرداخت
        </button>
      )}
    </div>
  );
}

interface StateViewProps {
  state: CartState;
  listRefresh: RefreshController;
  onRefreshList: () => void;
}

function StateView({ state, listRefresh, onRefreshList }: StateViewProps) {
  if (state instanceof CartSuccessState) {
    return (
      <PullToRefresh controller={listRefresh} onRefresh={onRefreshList} texts={listTexts}>
        <CartList cart={state.cartResponse} />
      </PullToRefresh>
    );
  }
  if (state instanceof CartEmpty) return <Drawing file="empty_cart.svg" message="سبد خرید شما خالی می باشد" />;
  if (state instanceof CartAuthReguired) return <Drawing file="auth_required.svg" message="لطفا وارد حساب کاربری خود شوید" />;
  if (state instanceof CartErrorState) return <p className="center-fill cart-error">{state.exception.message}</p>;
  return <ActivityIndicator />;
}

function Drawing({ file, message }: { file: string; message: string }) {
  return <EmptyView picture={<img src={`${assets}${file}`} width={165} alt="" />} message={<p className="text-title-large cart-message">{message}</p>} />;
}

function estimateEntry(index: number, rowCount: number): number {
  return index < rowCount ? 214 : 210;
}

function CartList({ cart }: { cart: CartResponse }) {
  const rows = cart.products;
  return (
    <LazyList
      count={rows.length + 1}
      estimateSize={(index) => estimateEntry(index, rows.length)}
      physics={bouncingScrollPhysics}
      endPadding={payButtonBand}
      label="سبد خرید"
      renderEntry={(index) => {
        const row = rows[index];
        if (row) return <CartItems item={row} onDelete={() => { cartBloc().add(new DeleteButtonClicked(row.product.priceId)); }} />;
        return <CartPrice totalPrice={cart.finalPrice} payablePrice={cart.finalPrice} shippingCost={cart.shippingCost} />;
      }}
    />
  );
}
