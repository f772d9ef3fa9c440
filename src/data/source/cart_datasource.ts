/*
 * Makes the cart's server calls, with the product detail and the checkout address among them, and
 * turns the answers into typed records. Adding reads the top level of the answer, while the cart,
 * the detail and the address are read from "result". The rules on status differ: adding accepts
 * all below 500, the checkout address also runs the response check, and the others rely on the
 * client alone.
 */
import { isBelowServerError, type HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { AddCartResponse, CartResponse } from "../json_parse/cart_parse";
import { CheckoutEntity } from "../json_parse/checkout_parse";
import { ProductDetail } from "../json_parse/product_detile";
import { asObject, readObject, type JsonObject } from "../json_parse/read";

export interface ImCartDataSource {
  add(priceId: number, quantity: number): Promise<AddCartResponse>;
  delete(priceId: number): Promise<void>;
  getAll(): Promise<CartResponse>;
  getDetail(id: number): Promise<ProductDetail>;
  getWayLink(): Promise<CheckoutEntity>;
}

/**
 * Fails with a JsonReadError when the body is not an object, or when "result" is missing or not an
 * object.
 */
function resultOf(body: unknown): JsonObject {
  return readObject(asObject(body, "answer"), "result");
}

export class CartRemoteDataSource extends ValiDataResponse implements ImCartDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  async add(priceId: number, quantity: number): Promise<AddCartResponse> {
    // A refusal (4xx) carries the server's own message for the shopper.
    const answer = await this.httpClient.post("cart", { price_id: priceId, quantity }, { acceptStatus: isBelowServerError });
    return AddCartResponse.fromJson(asObject(answer.body, "answer"));
  }

  async delete(priceId: number): Promise<void> {
    const answer = await this.httpClient.delete(`cart/${priceId}`);
    // The body is only logged, never read, so a removal counts as done once the client accepts the
    // status, even if the body is not JSON.
    console.debug("cart removal answered", answer.body);
  }

  async getAll(): Promise<CartResponse> {
    const answer = await this.httpClient.get("cart");
    return CartResponse.fromJson(resultOf(answer.body));
  }

  async getDetail(id: number): Promise<ProductDetail> {
    const answer = await this.httpClient.get(`products/${id}`);
    return ProductDetail.fromJson(resultOf(answer.body));
  }

  async getWayLink(): Promise<CheckoutEntity> {
    const answer = await this.httpClient.get("checkout/link");
    // Must come before the reading: a 201 passes the client, and without this check its address
    // would be returned.
    this.validataresponse(answer);
    return CheckoutEntity.fromJson(resultOf(answer.body));
  }
}
