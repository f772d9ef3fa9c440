/*
 * Fetches banners from one endpoint and turns the answer into BannerEntity records. Both public
 * calls end in getList and differ only in the group sent as query; a status the response check
 * refuses stops the call before the body is read.
 */
import type { HttpClient, Query } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { BannerEntity } from "../json_parse/banner_parse";
import { readResultData } from "../json_parse/read";

export interface BannerDataSource {
  getAllFirst(): Promise<BannerEntity[]>;
  /** The banners of the group "index_middle_banners". */
  getAllSeconde(): Promise<BannerEntity[]>;
}

export class BannerRemoteDataSource extends ValiDataResponse implements BannerDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  getAllFirst(): Promise<BannerEntity[]> {
    return this.getList();
  }

  getAllSeconde(): Promise<BannerEntity[]> {
    return this.getList({ group: "index_middle_banners" });
  }

  private async getList(query?: Query): Promise<BannerEntity[]> {
    // Without a query the second argument is undefined, so the client gets no options at all.
    const answer = await this.httpClient.get("banners", query && { query });
    this.validataresponse(answer);
    return readResultData(answer.body, (item) => BannerEntity.fromJsonNormal(item));
  }
}
