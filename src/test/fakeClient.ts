import { HttpError, isSuccessStatus, type GetOptions, type HttpAnswer, type HttpClient, type JsonBody, type RequestOptions } from "../data/common/http_client";

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body?: JsonBody;
  /** Which statuses the caller took for an answer. */
  readonly acceptStatus?: RequestOptions["acceptStatus"];
}

type Answerer = (request: SentRequest) => HttpAnswer | Promise<HttpAnswer>;

/**
 * The one stand-in HTTP client of the tests: answers from a function (which may
 * throw, as a failed request does) and keeps what was sent.
 */
export class FakeClient implements HttpClient {
  readonly sent: SentRequest[] = [];

  constructor(private readonly answer: Answerer) {}

  /** Answers every request with `status` and `body`, refusing a status the request does not accept as the real client does. */
  static answering(status: number, body: unknown): FakeClient {
    return new FakeClient((request) => {
      if (!(request.acceptStatus ?? isSuccessStatus)(status)) throw new HttpError(status, body);
      return { status, body };
    });
  }

  get(path: string, options: GetOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "GET", path, query: options.query ?? {}, acceptStatus: options.acceptStatus });
  }

  post(path: string, body: JsonBody, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "POST", path, query: {}, body, acceptStatus: options.acceptStatus });
  }

  delete(path: string, options: RequestOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "DELETE", path, query: {}, acceptStatus: options.acceptStatus });
  }

  private async send(request: SentRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    return this.answer(request);
  }
}

export const listAnswer = (data: readonly unknown[], status = 200): HttpAnswer => ({ status, body: { result: { data } } });

/** Answers nothing, as an unreachable server: for tests whose code must not call out. */
export const noServer = (): never => {
  throw new HttpError(0, undefined);
};
