/*
 * Fetches the categories and reads them into CategoriEntity records, in the order of the answer.
 */
import type { HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { CategoriEntity } from "../json_parse/catagori_parse";
import { readResultData } from "../json_parse/read";

export interface CategoriDataSource {
  getAll(): Promise<CategoriEntity[]>;
}

export class CategoriRemoteDataSource extends ValiDataResponse implements CategoriDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  async getAll(): Promise<CategoriEntity[]> {
    const answer = await this.httpClient.get("categories");
    // Stops a status such as 201 or 204, which the client lets through, before its body is read.
    this.validataresponse(answer);
    return readResultData(answer.body, (item) => CategoriEntity.fromJson(item));
  }
}
