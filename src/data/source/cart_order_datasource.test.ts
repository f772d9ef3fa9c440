/*
 * Checks the order list through CartOrderRepository and its data source over a FakeClient, from
 * the request sent to the records read. An order that cannot be read and a status the client
 * refuses both reject the call, with different error classes.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "../common/http_client";
import { JsonReadError } from "../json_parse/read";
import { CartOrderRepository } from "../repo/cart_order_repository";
import { CartOrderRemoteDatasource } from "./cart_order_datasource";
import { makeOrder } from "../../test/factories";
import { FakeClient, listAnswer } from "../../test/fakeClient";

const orderJson = (id: number) => ({ id, price: 5000, shipping_cost: 0, shipping_status: "pending", name: "سارا", address: "تهران", created_at_jalali: "1403/01/01" });
const repositoryOver = (client: FakeClient) => new CartOrderRepository(new CartOrderRemoteDatasource(client));

describe("orderGetAll", () => {
  // The ids are sent as 2, 1 and expected as 2, 1, so any sorting on the way would show.
  it("reads \"result\" → \"data\" in answer order from GET orders", async () => {
    const client = new FakeClient(() => listAnswer([orderJson(2), orderJson(1)]));
    const orders = await repositoryOver(client).orderGetAll();
    expect(client.sent).toEqual([expect.objectContaining({ method: "GET", path: "orders", query: {} })]);
    expect(orders).toEqual([2, 1].map((id) => makeOrder({ id, price: 5000, name: "سارا", address: "تهران", createdAtJalali: "1403/01/01" })));
  });

  it("reads an empty list", async () => {
    expect(await repositoryOver(new FakeClient(() => listAnswer([]))).orderGetAll()).toEqual([]);
  });

  // The second order has nothing but an id, and the readable first one is not returned either. The
  // 401 ends in the client's error because no status rule is passed with the request.
  it("fails as a whole on one unreadable order, and on a refused status", async () => {
    await expect(repositoryOver(new FakeClient(() => listAnswer([orderJson(1), { id: 2 }]))).orderGetAll()).rejects.toThrow(JsonReadError);
    await expect(repositoryOver(FakeClient.answering(401, { success: false })).orderGetAll()).rejects.toThrow(HttpError);
  });
});
