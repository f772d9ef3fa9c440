import { Perfrences } from "../common/perfrences";
import { onFirstUse, type HttpClient } from "../common/http_client";
import { makeApiClient, makePopularClient, type ShopLine } from "../common/shop_clients";
import { fetchAnsweredAhead } from "../../platform/answersAhead";
import type { SliderEntity } from "../json_parse/slider_parse";
import type { SliderDataSource } from "../source/slider_datasource";
import { apiBaseUrl, apiKey } from "../../platform/settings";
import { sessionNotifier } from "../common/session";

/** Decided anew for every request: the stored login says whether, the session in memory says which token. */
export async function bearerHook(request: Request): Promise<void> {
  if (!(await Perfrences.isLoginProfile())) return;
  const token = sessionNotifier.value?.token ?? "";
  if (token !== "") request.headers.set("Authorization", `Bearer ${token}`);
}

const shopLine = (): ShopLine => ({ baseUrl: apiBaseUrl(), apiKey: apiKey(), transport: fetchAnsweredAhead });

/** The client of every data source but one; sends the bearer token of a logged-in shopper. */
export const apiClient: HttpClient = onFirstUse(() => makeApiClient(shopLine(), bearerHook));

/** The client of the home screen's most-viewed row; never sends a token. */
export const popularClient: HttpClient = onFirstUse(() => makePopularClient(shopLine()));

export interface ImSliderRepository {
  getAll(): Promise<SliderEntity[]>;
}

export class SliderRepository implements ImSliderRepository {
  constructor(private readonly dataSource: SliderDataSource) {}

  getAll(): Promise<SliderEntity[]> {
    return this.dataSource.getAll();
  }
}
