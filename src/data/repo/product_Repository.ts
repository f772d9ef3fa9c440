import type { ProductEntity } from "../json_parse/productparse";
import { ProductRemoteDatasource, type ProductDatasource } from "../source/product_datasource";
import { apiClient } from "./slider_Repository";
import type { SortKey } from "../json_parse/sort_key";

export class ProductRepository {
  constructor(private readonly dataSource: ProductDatasource) {}

  normalGetAll(sort: SortKey): Promise<ProductEntity[]> {
    return this.dataSource.normalGetAll(sort);
  }

  categoriGetAll(categoryId: number, sort: SortKey): Promise<ProductEntity[]> {
    return this.dataSource.categoriGetAll(categoryId, sort);
  }
}

export const productrepository = new ProductRepository(new ProductRemoteDatasource(apiClient));
