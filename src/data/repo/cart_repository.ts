/*
 * Serves the cart and the product page from one injected data source. Cart calls pass straight
 * through; product details go through a ReadsAhead, shared by readDetailAhead, which starts a
 * read, and getDetail, which takes it. Failures of the source are not caught here.
 */
import { countnotifire } from "../common/countnotifire";
import type { AddCartResponse, CartResponse } from "../json_parse/cart_parse";
import type { CheckoutEntity } from "../json_parse/checkout_parse";
import type { ProductDetail } from "../json_parse/product_detile";
import { ReadsAhead } from "../common/readsAhead";
import { CartRemoteDataSource, type ImCartDataSource } from "../source/cart_datasource";
import { apiClient } from "./slider_Repository";

/**
 * priceId and the id of getDetail are both plain numbers, so the compiler does not notice when one
 * is passed for the other.
 */
export interface ImCartRepository {
  add(priceId: number): Promise<AddCartResponse>;
  delete(priceId: number): Promise<void>;
  getAll(): Promise<CartResponse>;
  getDetail(id: number): Promise<ProductDetail>;
  getWayLink(): Promise<CheckoutEntity>;
}

export class CartRepository implements ImCartRepository {
  /** The one cart count of the app; the cart badge shows it. */
  static readonly countnotifire = countnotifire;

  private readonly details: ReadsAhead<[id: number], ProductDetail>;

  constructor(private readonly dataSource: ImCartDataSource) {
    this.details = new ReadsAhead((id) => dataSource.getDetail(id));
  }

  /** Always one piece. */
  add(priceId: number): Promise<AddCartResponse> {
    return this.dataSource.add(priceId, 1);
  }

  delete(priceId: number): Promise<void> {
    return this.dataSource.delete(priceId);
  }

  getAll(): Promise<CartResponse> {
    return this.dataSource.getAll();
  }

  /**
   * Goes through details, because a direct call to dataSource would pass by a read that
   * readDetailAhead had started.
   */
  getDetail(id: number): Promise<ProductDetail> {
    return this.details.take(id);
  }

  /** Starts reading a product's details for its page, which may open next (see ReadsAhead). */
  readDetailAhead(id: number): void {
    this.details.start(id);
  }

  getWayLink(): Promise<CheckoutEntity> {
    return this.dataSource.getWayLink();
  }
}

export const cartRepository = new CartRepository(new CartRemoteDataSource(apiClient));
