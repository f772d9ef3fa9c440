import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, vi } from "vitest";

export interface Seen {
  readonly method: string;
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface Reply {
  readonly status: number;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body), headers: { "content-type": "application/json" } });
const emptyList = json(200, { result: { data: [] } });

/** Records every request and answers with the next queued reply, or an empty list. */
export function startServer(seen: Seen[] = [], replies: Reply[] = []): Promise<Server> {
  const started = createServer((request, response) => {
    let body = "";
    request.setEncoding("utf8");
    request.on("data", (chunk: string) => { body += chunk; });
    request.on("end", () => {
      const url = new URL(request.url ?? "/", "http://loopback");
      seen.push({ method: request.method ?? "", path: url.pathname, query: [...url.searchParams], headers: request.headers, body });
      const reply = replies.shift() ?? emptyList;
      response.writeHead(reply.status, reply.headers).end(reply.body);
    });
  });
  return new Promise((resolve) => started.listen(0, "127.0.0.1", () => { resolve(started); }));
}

export interface LoopbackServer {
  /** What the server saw since the test began. */
  readonly seen: Seen[];
  /** Answers for the coming requests, in order. */
  readonly replies: Reply[];
  lastSeen(): Seen;
}

/**
 * A fixture server on loopback for the tests of one file, emptied before each
 * test; the app's clients are pointed at it (they read the origin on first use).
 */
export function serveOnLoopback(): LoopbackServer {
  const seen: Seen[] = [];
  const replies: Reply[] = [];
  let server: Server | undefined;
  beforeAll(async () => {
    server = await startServer(seen, replies);
    vi.stubEnv("VITE_SHOP_ORIGIN", `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await new Promise((resolve) => server?.close(resolve));
  });
  beforeEach(() => {
    seen.length = 0;
    replies.length = 0;
  });
  return {
    seen,
    replies,
    lastSeen() {
      const request = seen.at(-1);
      if (request === undefined) throw new Error("the server saw no request");
      return request;
    },
  };
}
