import { countnotifire } from "../common/countnotifire";
import type { AddCartResponse, CartResponse } from "../json_parse/cart_parse";
import type { CheckoutEntity } from "../json_parse/checkout_parse";
import type { ProductDetail } from "../json_parse/product_detile";
import { CartRemoteDataSource, type ImCartDataSource } from "../source/cart_datasource";
import { apiClient } from "./slider_Repository";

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

  constructor(private readonly dataSource: ImCartDataSource) {}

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

  getDetail(id: number): Promise<ProductDetail> {
    return this.dataSource.getDetail(id);
  }

  getWayLink(): Promise<CheckoutEntity> {
    return this.dataSource.getWayLink();
  }
}

export const cartRepository = new CartRepository(new CartRemoteDataSource(apiClient));
