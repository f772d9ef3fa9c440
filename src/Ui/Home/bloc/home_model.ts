import type { ProductEntity } from "../../../data/json_parse/productparse";
import type { SortKey } from "../../../data/json_parse/sort_key";
import { readListAhead } from "../../ProductListScreen/bloc/list_ahead";
import type { ProductListOpening } from "../../ProductListScreen/bloc/product_list_model";
import type { HomeBloc } from "./home_bloc";
import { HomeRefresh, HomeStart } from "./home_event";
import type { HomeLoad } from "./home_load";
import { makeHomeBloc } from "./home_wiring";

/** Lists opened from a row's "مشاهده همه" show this category's products in every sort chosen there. */
const fallbackCategoryId = 4;

/** Where the home's taps lead, each pushed on the home tab's own stack. */
export interface HomeNavigation {
  productList(sort: SortKey, categoryId: number, isCategory: boolean): void;
  detils(product: ProductEntity): void;
}

/** The two product rows of the home and the sort their "مشاهده همه" opens with. */
export type HomeRow = Extract<SortKey, "latest" | "view">;

const categoryOpening = (categoryId: number): ProductListOpening => ({ sort: "latest", categoryId, isCategory: true });
const rowOpening = (row: HomeRow): ProductListOpening => ({ sort: row, categoryId: fallbackCategoryId, isCategory: false });

/** What the home screen does: which controller it runs, and where each tap leads. */
export class HomeModel {
  constructor(private readonly navigation: HomeNavigation, private readonly load: HomeLoad | null) {}

  /** The controller of the load start-up began, while no screen has it; else a new one. */
  makeBloc(): HomeBloc {
    return this.load?.bloc ?? makeHomeBloc();
  }

  /** Once the screen is on the page: takes the load over, or starts its own. */
  start(bloc: HomeBloc): void {
    if (!this.load?.takeOver(bloc)) bloc.add(new HomeStart());
  }

  retry(bloc: HomeBloc): void {
    bloc.add(new HomeRefresh());
  }

  /** A slider picture, a banner or a category cell. */
  openCategory(categoryId: number): void {
    this.openList(categoryOpening(categoryId));
  }

  seeAll(row: HomeRow): void {
    this.openList(rowOpening(row));
  }

  /** A finger on a category cell, before it is known to be a tap. */
  touchCategory(categoryId: number): void {
    readListAhead(categoryOpening(categoryId));
  }

  /** A finger on a row's "مشاهده همه", before it is known to be a tap. */
  touchSeeAll(row: HomeRow): void {
    readListAhead(rowOpening(row));
  }

  openProduct(product: ProductEntity): void {
    this.navigation.detils(product);
  }

  private openList({ sort, categoryId, isCategory }: ProductListOpening): void {
    this.navigation.productList(sort, categoryId, isCategory);
  }
}
