/*
 * Fetches product lists, either of the whole shop or of one category. Both calls only choose the
 * path and share getList, which sends the sort key, runs the response check and then reads the
 * elements. The server does the sorting; the order of the answer is kept.
 */
import type { HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { ProductEntity } from "../json_parse/productparse";
import { readResultData } from "../json_parse/read";
import type { SortKey } from "../json_parse/sort_key";

export interface ProductDatasource {
  /** The whole shop in the order of the server's sort key. */
  normalGetAll(sort: SortKey): Promise<ProductEntity[]>;
  /**
   * The category goes into the path, not the query: id 7 asks for categories/7/products.
   */
  categoriGetAll(categoryId: number, sort: SortKey): Promise<ProductEntity[]>;
}

export class ProductRemoteDatasource extends ValiDataResponse implements ProductDatasource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  normalGetAll(sort: SortKey): Promise<ProductEntity[]> {
    return this.getList("products", sort);
  }

  categoriGetAll(categoryId: number, sort: SortKey): Promise<ProductEntity[]> {
    return this.getList(`categories/${categoryId}/products`, sort);
  }

  private async getList(path: string, sort: SortKey): Promise<ProductEntity[]> {
    const answer = await this.httpClient.get(path, { query: { sort_field: sort } });
    this.validataresponse(answer);
    return readResultData(answer.body, (item) => ProductEntity.json(item, false));
  }
}
