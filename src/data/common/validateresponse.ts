import { Appexpction } from "./Appexpction";
import type { HttpAnswer } from "./http_client";

/** Mixed into every remote data source: only a plain 200 is read. */
export class ValiDataResponse {
  validataresponse(answer: HttpAnswer): void {
    if (answer.status !== 200) throw new Appexpction();
  }
}
