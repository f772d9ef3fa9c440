/*
 * Draws the cart tab: an app bar, a page-wide pull area around the view for the current state, and
 * the pay button when its flag is set. State and actions come from useCartScreen, and the
 * components here only pass them down. With rows in the cart, a second pull area sits inside the
 * first and wraps a lazy list that ends with the price box.
 */
import type { CartResponse } from "../../data/json_parse/cart_parse";
import { LazyList } from "../../toolkit/lazy";
import { PullToRefresh, type RefreshController, type RefreshTexts } from "../../toolkit/refresh";
import { bouncingScrollPhysics } from "../../tools";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { EmptyView } from "../Widgets/EmptyView";
import { CartAuthReguired, CartEmpty, CartErrorState, CartSuccessState, type CartState } from "./bloc/cart_state";
import { CartItems } from "./CartItems";
import { CartPrice } from "./CartPrice";
import { useCartScreen } from "./useCartScreen";
import "./cart.css";

const pageTexts: RefreshTexts = {
  idle: "برای بروزرسانی بکشید",
  armed: "رها کنید",
  refreshing: "در حال بروزرسانی",
  completed: "با موفقیت بروزرسانی شد",
};
/**
 * Only the list area has its own text for a failed refresh; the page texts leave `failed` out.
 */
const listTexts: RefreshTexts = { ...pageTexts, failed: "لطفا دوباره امتحان کنید" };

/** Room below the last entry, so the price box scrolls clear of the pay button. */
const payButtonBand = 55;
/**
 * Built on Vite's base URL, so the pictures are also found when the app is served from a
 * subfolder.
 */
const assets = `${import.meta.env.BASE_URL}assets/img/`;

type RemoveRow = (priceId: number) => void;

export function CartScreen() {
  const cart = useCartScreen();
  return (
    <div className="cart-screen">
      <AppBar title="سبد خرید" />
      <PullToRefresh controller={cart.pageRefresh} onRefresh={cart.refreshPage} texts={pageTexts}>
        <StateView state={cart.state} listRefresh={cart.listRefresh} onRefreshList={cart.refreshList} onRemove={cart.remove} />
      </PullToRefresh>
      {cart.isPayButtonShown && (
        <button type="button" className="extended-fab" onClick={cart.pay}>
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
  onRemove: RemoveRow;
}

/**
 * Picks the view by state class. Whatever matches no branch gets the spinner, which is how
 * CartLoadingState is drawn.
 */
function StateView({ state, listRefresh, onRefreshList, onRemove }: StateViewProps) {
  if (state instanceof CartSuccessState) {
    return (
      <PullToRefresh controller={listRefresh} onRefresh={onRefreshList} texts={listTexts}>
        <CartList cart={state.cartResponse} onRemove={onRemove} />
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

/**
 * Height guesses by position: with two rows, entries 0 and 1 are guessed at 214 and entry 2, the
 * price box, at 210.
 */
function estimateEntry(index: number, rowCount: number): number {
  return index < rowCount ? 214 : 210;
}

function CartList({ cart, onRemove }: { cart: CartResponse; onRemove: RemoveRow }) {
  const rows = cart.products;
  return (
    <LazyList
      count={rows.length + 1}
      estimateSize={(index) => estimateEntry(index, rows.length)}
      physics={bouncingScrollPhysics}
      endPadding={payButtonBand}
      label="سبد خرید"
      renderEntry={(index) => {
        // The list has one entry more than there are rows. With two rows, index 2 finds none and
        // becomes the price box, so the box scrolls along with the rows.
        const row = rows[index];
        if (row) return <CartItems item={row} onDelete={() => { onRemove(row.product.priceId); }} />;
        return <CartPrice totalPrice={cart.finalPrice} payablePrice={cart.finalPrice} shippingCost={cart.shippingCost} />;
      }}
    />
  );
}
