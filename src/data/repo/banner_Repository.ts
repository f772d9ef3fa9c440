/*
 * Passes the two banner list reads straight to the injected data source, with no caching or error
 * handling here, and exports one instance built on the shared apiClient.
 */
import type { BannerEntity } from "../json_parse/banner_parse";
import { BannerRemoteDataSource, type BannerDataSource } from "../source/banner_datasource";
import { apiClient } from "./slider_Repository";

export class BannerRepository {
  constructor(private readonly dataSource: BannerDataSource) {}

  getAllFirst(): Promise<BannerEntity[]> {
    return this.dataSource.getAllFirst();
  }

  getAllSeconde(): Promise<BannerEntity[]> {
    return this.dataSource.getAllSeconde();
  }
}

export const bannerRepository = new BannerRepository(new BannerRemoteDataSource(apiClient));
