import type { ProductEntity } from "../../../data/json_parse/productparse";
import type { SortKey } from "../../../data/json_parse/sort_key";
import { productrepository, type ProductRepository } from "../../../data/repo/product_Repository";
import type { Observable } from "../../../toolkit/observable";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { readListAhead } from "./list_ahead";
import { ProductListBloc } from "./product_list_bloc";
import { CategoriProductStart, ProductListStart, type ProductListEvent } from "./product_list_event";
import { ProductListError, type ProductListState } from "./product_list_state";

export type Viewtype = "grid" | "list";

/** What the list was opened with; kept unchanged. */
export interface ProductListOpening {
  readonly sort: SortKey;
  readonly categoryId: number;
  readonly isCategory: boolean;
}

/** What the list screen does for its model. */
export interface ProductListSinks {
  showSnackBar(text: string): void;
  openProduct(product: ProductEntity): void;
}

/** The product list's behaviour: its first load, the sort sheet, the layout, and its answer to each state. */
export class ProductListModel {
  readonly bloc: ProductListBloc;
  private readonly layout = new ValueNotifier<Viewtype>("grid");
  private readonly sortOpen = new ValueNotifier(false);
  // The retry of the error view sends again what was last sent: the first load or the last sort pick.
  private lastSent: ProductListEvent | null = null;

  constructor(
    private readonly opening: ProductListOpening,
    private readonly sinks: ProductListSinks,
    private readonly repository: ProductRepository = productrepository,
  ) {
    this.bloc = new ProductListBloc(repository);
  }

  get viewtype(): Observable<Viewtype> {
    return this.layout;
  }

  get isSortOpen(): Observable<boolean> {
    return this.sortOpen;
  }

  start(): void {
    const { sort, categoryId, isCategory } = this.opening;
    this.send(isCategory ? new CategoriProductStart(categoryId, sort) : new ProductListStart(sort));
  }

  react(state: ProductListState): void {
    if (state instanceof ProductListError) this.sinks.showSnackBar(state.exception.message);
  }

  /** The layout changes; the products are not fetched again. */
  switchLayout(): void {
    this.layout.value = this.layout.value === "grid" ? "list" : "grid";
  }

  openSort(): void {
    this.sortOpen.value = true;
  }

  closeSort(): void {
    this.sortOpen.value = false;
  }

  /** A finger on a line of the sort sheet, before it is known to be a tap: its list starts coming. */
  touchSort(sort: SortKey): void {
    readListAhead({ sort, categoryId: this.opening.categoryId, isCategory: true }, this.repository);
  }

  /** Every pick loads the screen's category in that order, also the order in force and after a whole-shop start. */
  pickSort(sort: SortKey): void {
    this.send(new CategoriProductStart(this.opening.categoryId, sort));
    this.closeSort();
  }

  retry(): void {
    if (this.lastSent) this.send(this.lastSent);
  }

  openProduct(product: ProductEntity): void {
    this.sinks.openProduct(product);
  }

  private send(event: ProductListEvent): void {
    this.lastSent = event;
    this.bloc.add(event);
  }
}
