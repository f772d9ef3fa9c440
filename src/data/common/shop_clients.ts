import { ShopHttpClient, type HttpClient, type Transport } from "./http_client";

/** Where the shop's API is, the key every request carries, and how requests leave. */
export interface ShopLine {
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly transport?: Transport;
}

const headersOf = (line: ShopLine) => ({ "x-api-key": line.apiKey });
const transportOf = (line: ShopLine) => (line.transport ? { transport: line.transport } : {});

/** The client of every data source but one; `bearer` adds the token of a logged-in shopper. */
export function makeApiClient(line: ShopLine, bearer: (request: Request) => Promise<void>): HttpClient {
  return new ShopHttpClient({ baseUrl: line.baseUrl, headers: headersOf(line), ...transportOf(line), beforeRequest: bearer });
}

/** The client of the home screen's most-viewed row; never sends a token. */
export function makePopularClient(line: ShopLine): HttpClient {
  return new ShopHttpClient({ baseUrl: line.baseUrl, headers: headersOf(line), ...transportOf(line), query: { sort_fields: "sell" } });
}
