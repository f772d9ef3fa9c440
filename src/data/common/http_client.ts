export type Query = Readonly<Record<string, string>>;
export type JsonBody = Readonly<Record<string, unknown>>;
/** Decides per request which statuses count as an answer; any other status fails with `HttpError`. */
export type AcceptStatus = (status: number) => boolean;

/** The status and the decoded body: JSON when the text parses, else the text itself. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface RequestOptions {
  readonly acceptStatus?: AcceptStatus;
}

export interface GetOptions extends RequestOptions {
  readonly query?: Query;
}

/** What data sources send their requests through; paths are relative to the API base. */
export interface HttpClient {
  get(path: string, options?: GetOptions): Promise<HttpAnswer>;
  post(path: string, body: JsonBody, options?: RequestOptions): Promise<HttpAnswer>;
  delete(path: string, options?: RequestOptions): Promise<HttpAnswer>;
}

export const isSuccessStatus: AcceptStatus = (status) => status >= 200 && status <= 299;
/** For calls whose callers read the server's own refusals (400, 401, ...). */
export const isBelowServerError: AcceptStatus = (status) => status < 500;

/** The client's own failure: status 0 when no answer arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    options?: ErrorOptions,
  ) {
    super(status === 0 ? "No answer from the server" : `Status ${status} not accepted`, options);
    this.name = "HttpError";
  }
}

export interface HttpClientSettings {
  /** Absolute, ending with a slash. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent before each request's own query. */
  readonly query?: Query;
  /** Runs for every request just before it is sent; may change its headers. */
  readonly beforeRequest?: (request: Request) => Promise<void>;
  /** Sends the request; fetch unless given. */
  readonly transport?: Transport;
}

export type Transport = (request: Request) => Promise<Response>;

const jsonContentType = "application/json; charset=utf-8";

async function fetchOrFail(request: Request, transport: Transport = fetch): Promise<Response> {
  try {
    return await transport(request);
  } catch (error) {
    throw new HttpError(0, undefined, { cause: error });
  }
}

async function readBody(response: Response): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw new HttpError(response.status, undefined, { cause: error });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** What one request adds to the client's settings. */
interface Sent {
  readonly method: "GET" | "POST" | "DELETE";
  readonly query?: Query;
  readonly json?: JsonBody;
}

/**
 * On fetch itself: each request is one `Request`, built from settings read
 * once, so little runs on the page between one answer and the next call.
 */
export class ShopHttpClient implements HttpClient {
  private readonly baseUrl: string;

  constructor(private readonly settings: HttpClientSettings) {
    this.baseUrl = new URL(settings.baseUrl).href;
  }

  get(path: string, options: GetOptions = {}): Promise<HttpAnswer> {
    return this.send(path, { method: "GET", ...(options.query && { query: options.query }) }, options.acceptStatus);
  }

  post(path: string, body: JsonBody, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send(path, { method: "POST", json: body }, options.acceptStatus);
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send(path, { method: "DELETE" }, options.acceptStatus);
  }

  private async send(path: string, sent: Sent, acceptStatus: AcceptStatus = isSuccessStatus): Promise<HttpAnswer> {
    const request = new Request(this.urlOf(path, sent.query), {
      method: sent.method,
      headers: sent.json ? { ...this.settings.headers, "content-type": jsonContentType } : this.settings.headers,
      ...(sent.json && { body: JSON.stringify(sent.json) }),
    });
    await this.settings.beforeRequest?.(request);
    const response = await fetchOrFail(request, this.settings.transport);
    const body = await readBody(response);
    if (!acceptStatus(response.status)) throw new HttpError(response.status, body);
    return { status: response.status, body };
  }

  /** The default query first, then the request's own. */
  private urlOf(path: string, query: Query | undefined): URL {
    const url = new URL(this.baseUrl + path);
    // The bearer token must never leave the API base: no absolute addresses, no climbing out with "..".
    if (path.startsWith("/") || URL.canParse(path) || !url.href.startsWith(this.baseUrl)) {
      throw new TypeError(`Not a path inside the API base: ${path}`);
    }
    for (const pairs of [this.settings.query, query]) {
      for (const [name, value] of Object.entries(pairs ?? {})) url.searchParams.append(name, value);
    }
    return url;
  }
}

/** A client made on the first request, so that nothing is read or built before it is needed. */
export function onFirstUse(make: () => HttpClient): HttpClient {
  let client: HttpClient | undefined;
  const current = (): HttpClient => (client ??= make());
  return {
    get: (path, options) => current().get(path, options),
    post: (path, body, options) => current().post(path, body, options),
    delete: (path, options) => current().delete(path, options),
  };
}
