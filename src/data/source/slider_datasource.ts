/*
 * Asks the shop for its sliders: the answer goes through the inherited check before its body is
 * read into entities, and a throw at any of these steps rejects the promise of `getAll`.
 */
import type { HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { SliderEntity } from "../json_parse/slider_parse";
import { readResultData } from "../json_parse/read";

export interface SliderDataSource {
  getAll(): Promise<SliderEntity[]>;
}

export class SliderRemoteDatasource extends ValiDataResponse implements SliderDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  async getAll(): Promise<SliderEntity[]> {
    const answer = await this.httpClient.get("sliders");
    this.validataresponse(answer);
    return readResultData(answer.body, (item) => SliderEntity.fromJson(item));
  }
}
