import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { Appexpction } from "../../../data/common/Appexpction";
import { Perfrences } from "../../../data/common/perfrences";
import type { BannerEntity } from "../../../data/json_parse/banner_parse";
import type { ProductDetail } from "../../../data/json_parse/product_detile";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { cartRepository } from "../../../data/repo/cart_repository";
import { BouncingScrollPhysics } from "../../../toolkit/bounce";
import { useScreenBloc } from "../../../toolkit/blocHooks";
import { useObservable } from "../../../toolkit/useObservable";
import { useNavigator } from "../../../toolkit/navigation/navigator";
import { Modal } from "../../../toolkit/sheet";
import { SnackBarHost, useSnackBar } from "../../../toolkit/snackbar";
import { useBounce } from "../../../toolkit/useBounce";
import { pricelabel } from "../../../tools";
import { cartBloc } from "../../../app/appBlocs";
import { AppBanner } from "../../Home/AppBanner";
import { usePages } from "../../../app/pages";
import { rootStack } from "../../../app/rootNavigator";
import { ActivityIndicator } from "../../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../../Widgets/AppExpectionWidget";
import { PageBack } from "../../Widgets/PageBack";
import { BackArrowIcon } from "../../Widgets/icons";
import { CheckIcon, ThermometerIcon } from "../../Widgets/pageIcons";
import { CartAddBloc } from "./bloc/cart_add_bloc";
import { CartAddButtonClicked, ProductDetailItem, type CartAddContext } from "./bloc/cart_add_event";
import { CartAddError, CartAddLoading, CartAddSuccess, CartSuccessItem, type CartAddState } from "./bloc/cart_add_state";
import { cleanDescription } from "./description";
import "./detils.css";

const addedMessage = "با موفقیت به سبد خرید اضافه گردید";
const loginDrawing = `${import.meta.env.BASE_URL}assets/img/auth_required.svg`;
const cartContext: CartAddContext = { cartBloc };

/** The page of one product; its messages show on the page itself. */
export function Detils({ product }: { product: ProductEntity }) {
  return (
    <section className="detils" aria-label={product.title}>
      <SnackBarHost>
        <DetilsPage product={product} />
      </SnackBarHost>
    </section>
  );
}

function DetilsPage({ product }: { product: ProductEntity }) {
  const snackBar = useSnackBar();
  const pages = usePages();
  const onState = useCallback((state: CartAddState, bloc: CartAddBloc) => {
    if (state instanceof CartAddSuccess) snackBar.show(addedMessage, 4000);
    else if (state instanceof CartAddError) snackBar.show(state.exception.message);
    else return;
    bloc.add(new ProductDetailItem(product.id));
  }, [snackBar, product.id]);
  const bloc = useScreenBloc(() => new CartAddBloc(cartRepository), {
    start: (made) => { made.add(new ProductDetailItem(product.id)); },
    listen: onState,
  });
  const state = useObservable(bloc);
  const loadFailed = useObservable(bloc.loadFailed);
  const [isLoginAsked, setLoginAsked] = useState(false);
  const closeLoginDialog = useCallback(() => { setLoginAsked(false); }, []);

  // A press acts on what the button showed when it was last drawn, once the session is known.
  const drawn = useRef(state);
  useLayoutEffect(() => { drawn.current = state; });
  const press = async () => {
    const isLoggedIn = await Perfrences.isLoginProfile();
    const shown = drawn.current;
    if (!(shown instanceof CartSuccessItem)) return;
    if (isLoggedIn) bloc.add(new CartAddButtonClicked(shown.detail.priceId, cartContext));
    else setLoginAsked(true);
  };

  // The dialog would stay above the profile page in the top layer, so it goes before that page comes.
  const logIn = async () => {
    closeLoginDialog();
    await rootStack().push(pages.profile());
  };

  const body = () => {
    if (state instanceof CartSuccessItem) return <ProductPage product={product} detail={state.detail} />;
    // Until the header with its arrow is there, a platform without a back of its own still has one.
    const waiting = loadFailed ? <AppExpectionWidget exception={new Appexpction()} onPressed={() => { bloc.add(new ProductDetailItem(product.id)); }} /> : <ActivityIndicator />;
    return <><PageBack />{waiting}</>;
  };

  return (
    <>
      {body()}
      <button type="button" className="extended-fab detils-add" onClick={() => void press()}>
        {state instanceof CartAddLoading ? <span className="activity-indicator detils-add-indicator" role="progressbar" aria-label="در حال افزودن" /> : "افزودن به سبد خرید"}
      </button>
      <Modal isOpen={isLoginAsked} onClose={closeLoginDialog} kind="dialog" label="ورود به حساب کاربری">
        <div className="detils-login">
          <img src={loginDrawing} width={50} height={50} alt="" />
          <p>برای افزودن محصول به سبد خرید ابتدا وارد حساب کاربری خود شوید</p>
          <button type="button" className="text-button" onClick={() => void logIn()}>ورود به حساب کاربری</button>
        </div>
      </Modal>
    </>
  );
}

function ProductPage({ product, detail }: { product: ProductEntity; detail: ProductDetail }) {
  const navigator = useNavigator();
  const pages = usePages();
  const scroller = useRef<HTMLDivElement>(null);
  const [physics] = useState(() => new BouncingScrollPhysics());
  useBounce(scroller, physics, "y");
  const openCategory = (banner: BannerEntity) => { void navigator.push(pages.productList("latest", banner.categoryId, true)); };

  return (
    <div ref={scroller} className="detils-scroll">
      <header className="detils-header">
        <AppBanner itemCount={detail.images.length} banners={detail.images} onOpen={openCategory} />
        <button type="button" className="icon-button detils-back" aria-label="بازگشت" onClick={() => { navigator.pop(); }}>
          <BackArrowIcon />
        </button>
      </header>
      <div className="detils-content">
        <div className="detils-heading">
          <div className="detils-title">
            <h1>{product.title}</h1>
            <span className="detils-available">
              موجود
              <CheckIcon size={15} />
            </span>
          </div>
          <div className="detils-prices">
            <bdi className="text-body-small detils-regular">{pricelabel(product.regularPrice)}</bdi>
            <bdi>{pricelabel(product.price)}</bdi>
          </div>
        </div>
        <h2 className="detils-specs">
          <ThermometerIcon />
          مشخصات محصول :
        </h2>
        <p className="detils-description">{cleanDescription(detail.description)}</p>
      </div>
    </div>
  );
}
