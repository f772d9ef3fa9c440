import { BannerRepository } from "../data/repo/banner_Repository";
import { CategoriRepository } from "../data/repo/categori_Repository";
import { ProductRepository } from "../data/repo/product_Repository";
import { SliderRepository } from "../data/repo/slider_Repository";
import { BannerRemoteDataSource } from "../data/source/banner_datasource";
import { CategoriRemoteDataSource } from "../data/source/categori_datasource";
import { ProductRemoteDatasource } from "../data/source/product_datasource";
import { SliderRemoteDatasource } from "../data/source/slider_datasource";
import type { HttpClient } from "../data/common/http_client";
import { HomeBloc } from "../Ui/Home/bloc/home_bloc";
import type { FirstPictures } from "../Ui/Home/bloc/home_lists";
import { FakeClient, listAnswer } from "./fakeClient";

/** The home's controller over `api`, with the most viewed products asked of `popular`. */
export function homeBlocOver(api: HttpClient, popular: HttpClient = api, firstPictures?: FirstPictures): HomeBloc {
  return new HomeBloc(
    new BannerRepository(new BannerRemoteDataSource(api)),
    new CategoriRepository(new CategoriRemoteDataSource(api)),
    new SliderRepository(new SliderRemoteDatasource(api)),
    new ProductRepository(new ProductRemoteDatasource(api)),
    new ProductRepository(new ProductRemoteDatasource(popular)),
    firstPictures,
  );
}

/** A stand-in for the home's wiring: every controller it makes runs over a client of its own that answers each list empty. */
export function emptyShopHomeWiring(made: { bloc: HomeBloc; client: FakeClient }[]): { makeHomeBloc: () => HomeBloc } {
  return {
    makeHomeBloc: () => {
      const client = new FakeClient(() => listAnswer([]));
      const bloc = homeBlocOver(client);
      made.push({ bloc, client });
      return bloc;
    },
  };
}
