// The home's six calls as the app sends them, and a check that a page made them by the rules:
// in this order, each sent only once the one before has answered, and nothing else to the API.
import type { Page, Request } from "@playwright/test";

/** Path and query of each call, in the order the home makes them. */
export const homeCalls = [
  "/api/v1/sliders",
  "/api/v1/banners",
  "/api/v1/banners?group=index_middle_banners",
  "/api/v1/categories",
  "/api/v1/products?sort_field=latest",
  "/api/v1/products?sort_fields=sell&sort_field=view",
] as const;

export interface CallEvent {
  readonly kind: "sent" | "answered" | "failed";
  /** Path and query. */
  readonly address: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The page's API requests and their ends, in the order the browser reports them. */
export function recordCalls(page: Page): CallEvent[] {
  const events: CallEvent[] = [];
  const note = (kind: CallEvent["kind"]) => (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith("/api/")) return;
    events.push({ kind, address: url.pathname + url.search, method: request.method(), headers: request.headers() });
  };
  page.on("request", note("sent"));
  page.on("requestfinished", note("answered"));
  page.on("requestfailed", note("failed"));
  return events;
}

/** What in `events` breaks the rules of the home's calls; empty when nothing does. */
export function callFaults(events: readonly CallEvent[], apiKey: string): string[] {
  const faults: string[] = [];
  const expected = homeCalls.flatMap((address) => [{ kind: "sent", address }, { kind: "answered", address }]);
  const seen = events.map((event) => `${event.kind} ${event.address}`);
  if (seen.join("\n") !== expected.map((event) => `${event.kind} ${event.address}`).join("\n")) {
    faults.push(`calls out of order or overlapping: ${seen.join(", ")}`);
  }
  for (const event of events.filter((each) => each.kind === "sent")) {
    if (event.method !== "GET") faults.push(`${event.address} sent as ${event.method}`);
    if (event.headers["x-api-key"] !== apiKey) faults.push(`${event.address} without the shop's x-api-key`);
    if ("authorization" in event.headers) faults.push(`${event.address} carries a token`);
  }
  return faults;
}
