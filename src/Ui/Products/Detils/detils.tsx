/*
 * Draws one product's page from the state and callbacks of `useDetils`. `Detils` puts a snack bar
 * host around `DetilsPage`, whose hook looks up the snack bar and so has to run inside that host.
 * `DetilsPage` chooses the body by the controller's state: the product with its details, the
 * failure with a retry, or the indicator. The add button and the login dialog lie outside that
 * choice and stay in place while the body changes.
 */
import { useRef, useState } from "react";
import type { BannerEntity } from "../../../data/json_parse/banner_parse";
import type { ProductDetail } from "../../../data/json_parse/product_detile";
import type { ProductEntity } from "../../../data/json_parse/productparse";
import { BouncingScrollPhysics } from "../../../toolkit/bounce";
import { Modal } from "../../../toolkit/sheet";
import { SnackBarHost } from "../../../toolkit/snackbar";
import { useBounce } from "../../../toolkit/useBounce";
import { pricelabel } from "../../../tools";
import { AppBanner } from "../../Home/AppBanner";
import { ActivityIndicator } from "../../Widgets/ActivityIndicator";
import { AppExpectionWidget } from "../../Widgets/AppExpectionWidget";
import { PageBack } from "../../Widgets/PageBack";
import { BackArrowIcon } from "../../Widgets/icons";
import { CheckIcon, ShareIcon, ThermometerIcon } from "../../Widgets/pageIcons";
import { CartAddLoadFailed, CartAddLoading, CartSuccessItem } from "./bloc/cart_add_state";
import { cleanDescription } from "./description";
import { useDetils } from "./useDetils";
import "./detils.css";

/**
 * Prefixed with Vite's base path, so the picture is also found when the app is served from a
 * subfolder.
 */
const loginDrawing = `${import.meta.env.BASE_URL}assets/img/auth_required.svg`;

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
  const { state, isLoginAsked, press, logIn, closeLoginDialog, retry, openCategory, back, share } = useDetils(product);

  // Only CartSuccessItem carries a detail. During an add the state is CartAddLoading, so the body
  // changes to the indicator, and `ProductPage` is mounted anew once the details are back.
  const body = () => {
    if (state instanceof CartSuccessItem) return <ProductPage product={product} detail={state.detail} onOpenCategory={openCategory} onBack={back} onShare={share} />;
    // Until the header with its arrow is there, a platform without a back of its own still has one.
    const waiting = state instanceof CartAddLoadFailed ? <AppExpectionWidget exception={state.exception} onPressed={retry} /> : <ActivityIndicator />;
    // Both waiting bodies get the back button; `ProductPage` brings its own in the header.
    return <><PageBack />{waiting}</>;
  };

  // The add button is not disabled in any state. The model does the guarding: a press without
  // shown details does nothing, so a second press during an add sends nothing.
  return (
    <>
      {body()}
      <button type="button" className="extended-fab detils-add" onClick={press}>
        {state instanceof CartAddLoading ? <span className="activity-indicator detils-add-indicator" role="progressbar" aria-label="در حال افزودن" /> : "افزودن به سبد خرید"}
      </button>
      <Modal isOpen={isLoginAsked} onClose={closeLoginDialog} kind="dialog" label="ورود به حساب کاربری">
        <div className="detils-login">
          <img src={loginDrawing} width={50} height={50} alt="" />
          <p>برای افزودن محصول به سبد خرید ابتدا وارد حساب کاربری خود شوید</p>
          <button type="button" className="text-button" onClick={logIn}>ورود به حساب کاربری</button>
        </div>
      </Modal>
    </>
  );
}

/**
 * The title and both prices come from `product`, which the page has from the start; `detail`
 * supplies the pictures and the description.
 */
interface ProductPageProps {
  product: ProductEntity;
  detail: ProductDetail;
  /**
   * Gets the banner that was opened, because the model reads the category id from it.
   */
  onOpenCategory: (banner: BannerEntity) => void;
  onBack: () => void;
  onShare: () => void;
}

/**
 * Rendered only for a CartSuccessItem, so `detail` is there from the first render and needs no
 * empty case.
 */
function ProductPage({ product, detail, onOpenCategory, onBack, onShare }: ProductPageProps) {
  // The same element must carry this ref and do the scrolling, since `useBounce` works on it along
  // the vertical axis.
  const scroller = useRef<HTMLDivElement>(null);
  // Created in the state initializer so that one physics object lasts as long as the component; a
  // plain `new` here would make another on each render.
  const [physics] = useState(() => new BouncingScrollPhysics());
  useBounce(scroller, physics, "y");

  return (
    <div ref={scroller} className="detils-scroll">
      <header className="detils-header">
        <AppBanner itemCount={detail.images.length} banners={detail.images} onOpen={onOpenCategory} />
        <button type="button" className="icon-button detils-back" aria-label="بازگشت" onClick={onBack}>
          <BackArrowIcon />
        </button>
        <button type="button" className="icon-button detils-share" aria-label="اشتراک‌گذاری" onClick={onShare}>
          <ShareIcon />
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
