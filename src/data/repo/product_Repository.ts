import type { ProductEntity } from "../json_parse/productparse";
import { ProductRemoteDatasource, type ProductDatasource } from "../source/product_datasource";
import { apiClient } from "./slider_Repository";
import type { SortKey } from "../json_parse/sort_key";
import { ReadsAhead } from "../common/readsAhead";

export class ProductRepository {
  /** By category, or the whole shop for null. */
  private readonly lists: ReadsAhead<[categoryId: number | null, sort: SortKey], ProductEntity[]>;

  constructor(dataSource: ProductDatasource) {
    this.lists = new ReadsAhead((categoryId, sort) => (categoryId === null ? dataSource.normalGetAll(sort) : dataSource.categoriGetAll(categoryId, sort)));
  }

  normalGetAll(sort: SortKey): Promise<ProductEntity[]> {
    return this.lists.take(null, sort);
  }

  categoriGetAll(categoryId: number, sort: SortKey): Promise<ProductEntity[]> {
    return this.lists.take(categoryId, sort);
  }

  /** Starts reading a list for its screen, which may open next (see ReadsAhead); null for the whole shop. */
  readListAhead(categoryId: number | null, sort: SortKey): void {
    this.lists.start(categoryId, sort);
  }
}

export const productrepository = new ProductRepository(new ProductRemoteDatasource(apiClient));
