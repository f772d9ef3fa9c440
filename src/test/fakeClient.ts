import type { GetOptions, HttpAnswer, HttpClient } from "../data/common/http_client";

export interface SentRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

type Answerer = (request: SentRequest) => HttpAnswer | Promise<HttpAnswer>;

/** An HTTP client that answers from a function and keeps what was sent, for controller tests. */
export class FakeClient implements HttpClient {
  readonly sent: SentRequest[] = [];

  constructor(private readonly answer: Answerer) {}

  get(path: string, options: GetOptions = {}): Promise<HttpAnswer> {
    return this.send({ method: "GET", path, query: options.query ?? {} });
  }

  post(path: string): Promise<HttpAnswer> {
    return this.send({ method: "POST", path, query: {} });
  }

  delete(path: string): Promise<HttpAnswer> {
    return this.send({ method: "DELETE", path, query: {} });
  }

  private async send(request: SentRequest): Promise<HttpAnswer> {
    this.sent.push(request);
    return this.answer(request);
  }
}

export const listAnswer = (data: readonly unknown[]): HttpAnswer => ({ status: 200, body: { result: { data } } });
