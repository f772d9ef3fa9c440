import { Perfrences } from "../../../../data/common/perfrences";
import type { BannerEntity } from "../../../../data/json_parse/banner_parse";
import type { ProductEntity } from "../../../../data/json_parse/productparse";
import type { SortKey } from "../../../../data/json_parse/sort_key";
import { cartRepository, type ImCartRepository } from "../../../../data/repo/cart_repository";
import type { Observable } from "../../../../toolkit/observable";
import { ValueNotifier } from "../../../../toolkit/valueNotifier";
import { cartBloc } from "../../../../app/appBlocs";
import { CartAddBloc } from "./cart_add_bloc";
import { CartAddButtonClicked, ProductDetailItem, type CartAddContext } from "./cart_add_event";
import { CartAddError, CartAddSuccess, CartSuccessItem, type CartAddState } from "./cart_add_state";
import { shareProduct } from "../share_product";

export const addedMessage = "با موفقیت به سبد خرید اضافه گردید";
const addedMessageMs = 4000;

/** What the product page does for its model. */
export interface DetilsSinks {
  showSnackBar(text: string, durationMs?: number): void;
  /** Opens the profile above the tabs and their bars; settles when it is closed. */
  openProfile(): Promise<unknown>;
  openProductList(sort: SortKey, categoryId: number, isCategory: boolean): void;
  pop(): void;
}

/** Where the page's answers come from. */
export interface DetilsSources {
  readonly repository: ImCartRepository;
  isLoginProfile(): Promise<boolean>;
  readonly cart: CartAddContext;
}

const appSources: DetilsSources = { repository: cartRepository, isLoginProfile: () => Perfrences.isLoginProfile(), cart: { cartBloc } };

/** The product page's behaviour: its controller, what a press does, and its answer to each state. */
export class DetilsModel {
  readonly bloc: CartAddBloc;
  private readonly loginAsked = new ValueNotifier(false);

  constructor(
    private readonly product: ProductEntity,
    private readonly sinks: DetilsSinks,
    private readonly sources: DetilsSources = appSources,
  ) {
    this.bloc = new CartAddBloc(sources.repository);
  }

  /** Whether the login dialog is up. */
  get isLoginAsked(): Observable<boolean> {
    return this.loginAsked;
  }

  start(): void {
    this.load();
  }

  /** After an add or an error, the message, then the details again. */
  react(state: CartAddState): void {
    if (state instanceof CartAddSuccess) this.sinks.showSnackBar(addedMessage, addedMessageMs);
    else if (state instanceof CartAddError) this.sinks.showSnackBar(state.exception.message);
    else return;
    this.load();
  }

  /**
   * The add button: a guest is asked to log in, a shopper adds one piece. Only
   * while the details are shown, judged once the session is known.
   */
  async press(): Promise<void> {
    const isLoggedIn = await this.sources.isLoginProfile();
    const shown = this.bloc.value;
    if (!(shown instanceof CartSuccessItem)) return;
    if (isLoggedIn) this.bloc.add(new CartAddButtonClicked(shown.detail.priceId, this.sources.cart));
    else this.loginAsked.value = true;
  }

  closeLoginDialog(): void {
    this.loginAsked.value = false;
  }

  // The dialog would stay above the profile page in the top layer, so it goes before that page comes.
  async logIn(): Promise<void> {
    this.closeLoginDialog();
    await this.sinks.openProfile();
  }

  retry(): void {
    this.load();
  }

  /** A gallery picture opens its category's list, as a banner does. */
  openCategory(banner: BannerEntity): void {
    this.sinks.openProductList("latest", banner.categoryId, true);
  }

  back(): void {
    this.sinks.pop();
  }

  /** The product's link to the share sheet; a copy or a failure is said in a snack bar. */
  async share(): Promise<void> {
    const message = await shareProduct(this.product);
    if (message !== null) this.sinks.showSnackBar(message);
  }

  private load(): void {
    this.bloc.add(new ProductDetailItem(this.product.id));
  }
}
