/*
 * Fetches the shopper's orders and reads each element under "result" and "data" into an
 * OrderEntity, keeping the order of the answer.
 */
import type { HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { OrderEntity } from "../json_parse/order_parse";
import { readResultData } from "../json_parse/read";

export interface ImCartOrderDataSource {
  orderGetAll(): Promise<OrderEntity[]>;
}

export class CartOrderRemoteDatasource extends ValiDataResponse implements ImCartOrderDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  /**
   * Does not run the inherited response check, so the client's status rule is the only one.
   */
  async orderGetAll(): Promise<OrderEntity[]> {
    const answer = await this.httpClient.get("orders");
    return readResultData(answer.body, (item) => OrderEntity.fromJson(item));
  }
}
