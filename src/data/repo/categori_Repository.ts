/*
 * Reads the category list through the injected data source, adding nothing of its own, and exports
 * an instance that runs on the shared apiClient.
 */
import type { CategoriEntity } from "../json_parse/catagori_parse";
import { CategoriRemoteDataSource, type CategoriDataSource } from "../source/categori_datasource";
import { apiClient } from "./slider_Repository";

export class CategoriRepository {
  constructor(private readonly dataSource: CategoriDataSource) {}

  getAll(): Promise<CategoriEntity[]> {
    return this.dataSource.getAll();
  }
}

export const categoriRepository = new CategoriRepository(new CategoriRemoteDataSource(apiClient));
