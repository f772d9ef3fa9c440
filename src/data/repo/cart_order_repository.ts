/*
 * Fetches the orders by passing the call to the injected data source, whose failures reach the
 * caller unchanged; the exported instance sends its requests through the shared apiClient.
 */
import type { OrderEntity } from "../json_parse/order_parse";
import { CartOrderRemoteDatasource, type ImCartOrderDataSource } from "../source/cart_order_datasource";
import { apiClient } from "./slider_Repository";

export interface ImCartOrderRepository {
  orderGetAll(): Promise<OrderEntity[]>;
}

export class CartOrderRepository implements ImCartOrderRepository {
  constructor(private readonly dataSource: ImCartOrderDataSource) {}

  orderGetAll(): Promise<OrderEntity[]> {
    return this.dataSource.orderGetAll();
  }
}

export const cartorderrepostory = new CartOrderRepository(new CartOrderRemoteDatasource(apiClient));
