import { makeApiClient, makePopularClient } from "../data/common/shop_clients";
import { BannerRemoteDataSource } from "../data/source/banner_datasource";
import { CategoriRemoteDataSource } from "../data/source/categori_datasource";
import { ProductRemoteDatasource } from "../data/source/product_datasource";
import { SliderRemoteDatasource } from "../data/source/slider_datasource";
import { requestKey, responseOf, type AheadNews, type AheadStart, type AnswerAhead } from "../platform/answersAhead";
import { loadHomeLists } from "../Ui/Home/bloc/home_lists";

/**
 * Reads the home's six lists as the home itself does (same sources, same order, the same
 * failures stopping it), telling `say` each answer as it is known. Runs in the page's first worker.
 */
export async function readHomeAhead(start: AheadStart, say: (news: AheadNews) => void, send: typeof fetch = fetch): Promise<void> {
  let held: AnswerAhead | null = null;
  const transport = async (request: Request): Promise<Response> => {
    const key = requestKey(request) ?? request.url;
    say({ answered: held, next: key });
    held = null;
    try {
      const response = await send(request);
      const text = await response.text();
      held = { key, status: response.status, text };
      return responseOf(response.status, text);
    } catch (error) {
      held = { key, failed: true };
      throw error;
    }
  };
  const line = { baseUrl: start.baseUrl, apiKey: start.apiKey, transport };
  const api = makeApiClient(line, (request) => {
    if (start.token !== "") request.headers.set("Authorization", `Bearer ${start.token}`);
    return Promise.resolve();
  });
  try {
    await loadHomeLists(
      {
        sliders: new SliderRemoteDatasource(api),
        banners: new BannerRemoteDataSource(api),
        categories: new CategoriRemoteDataSource(api),
        latest: new ProductRemoteDatasource(api),
        view: new ProductRemoteDatasource(makePopularClient(line)),
      },
      (pictures) => { say({ pictures }); },
    );
  } catch {
    // The home's own load meets the same failure in the same answer.
  }
  say({ answered: held, next: null });
}
