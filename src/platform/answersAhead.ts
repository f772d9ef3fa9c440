// The page's first script reads the home's answers in a worker, where neither the app's script nor
// its drawing can hold up the next call; the app's own requests then take those answers instead of
// asking again. Each answer is given once, to the request it was read for.

/** What the worker needs to ask the shop as the app would. */
export interface AheadStart {
  readonly baseUrl: string;
  readonly apiKey: string;
  /** The logged-in shopper's token, or "" for a guest. */
  readonly token: string;
}

/** One answer read ahead: its status and text, or none at all (no connection). */
export type AnswerAhead =
  | { readonly key: string; readonly status: number; readonly text: string }
  | { readonly key: string; readonly failed: true };

/**
 * The worker's word, in its order. A request's answer is told together with what the worker did
 * next, so the page never takes a call as not read ahead while the worker is about to send it.
 */
export type AheadNews =
  | { readonly answered: AnswerAhead | null; readonly next: string | null }
  | { readonly pictures: readonly string[] };

/** What the worker answers for: the request's address and its bearer, for reads only. */
export function requestKey(request: Request): string | null {
  return request.method === "GET" ? `${request.url} ${request.headers.get("authorization") ?? ""}` : null;
}

/** Statuses whose answers have no body. */
const bodiless = new Set([101, 103, 204, 205, 304]);

/**
 * An answer already read: its text is given at once. A body read through the stream would come a
 * task or two later, each behind whatever else the page is busy with, and the home's load takes its
 * six answers one after another.
 */
class ReadResponse extends Response {
  private isRead = false;
  private readonly read: string;

  constructor(status: number, text: string) {
    const body = bodiless.has(status) ? null : text;
    super(body, { status });
    this.read = body ?? "";
  }

  override text(): Promise<string> {
    // Read once, as any answer's body.
    if (this.isRead || this.bodyUsed) return Promise.reject(new TypeError("The answer's body was read already"));
    this.isRead = true;
    return Promise.resolve(this.read);
  }
}

export function responseOf(status: number, text: string): Response {
  return new ReadResponse(status, text);
}

/** How long requests wait for the worker's first word before they ask the shop themselves. */
const firstWordPatienceMs = 5000;

/** The side of a worker the page talks to. */
export interface AheadWorker {
  postMessage(start: AheadStart): void;
  addEventListener(type: "message", listener: (event: MessageEvent<AheadNews>) => void): void;
  addEventListener(type: "error", listener: () => void): void;
  terminate(): void;
}

interface Awaited {
  readonly answer: Promise<AnswerAhead | null>;
  readonly settle: (answer: AnswerAhead | null) => void;
  /** Given to a request already: the next one asks the shop itself. */
  taken: boolean;
}

function awaited(): Awaited {
  let settle: (answer: AnswerAhead | null) => void = () => undefined;
  const answer = new Promise<AnswerAhead | null>((resolve) => { settle = resolve; });
  return { answer, settle, taken: false };
}

/** The answers a worker reads ahead, kept on the page until a request takes them. */
export class AnswersAhead {
  private readonly answers = new Map<string, Awaited>();
  private heard: () => void = () => undefined;
  /** Until the worker's first word, no request can know whether it is being read ahead. */
  private readonly firstWord = new Promise<void>((resolve) => { this.heard = resolve; });
  private ended = false;
  private hasSpoken = false;

  constructor(
    private readonly worker: AheadWorker,
    private readonly preload: (urls: readonly string[]) => void,
  ) {
    worker.addEventListener("message", (event) => { this.hear(event.data); });
    worker.addEventListener("error", () => { this.close(); });
    // A worker that never starts (say, its token never read) must not hold the app's requests.
    setTimeout(() => { if (!this.hasSpoken) this.close(); }, firstWordPatienceMs);
  }

  start(start: AheadStart): void {
    this.worker.postMessage(start);
  }

  /** The answer read ahead for `request`, once; null when it was not read ahead (send it yourself). */
  async take(request: Request): Promise<Response | null> {
    const key = requestKey(request);
    if (key === null) return null;
    await this.firstWord;
    const entry = this.answers.get(key);
    if (entry === undefined || entry.taken) return null;
    entry.taken = true;
    const answer = await entry.answer;
    if (answer === null) return null;
    if ("failed" in answer) throw new TypeError("No answer from the server");
    return responseOf(answer.status, answer.text);
  }

  /** Stops reading ahead; requests still waiting send their own. */
  close(): void {
    this.worker.terminate();
    this.end();
  }

  private hear(news: AheadNews): void {
    if (this.ended) return;
    if ("pictures" in news) {
      this.preload(news.pictures);
      return;
    }
    this.hasSpoken = true;
    if (news.answered) this.answers.get(news.answered.key)?.settle(news.answered);
    if (news.next === null) this.end();
    else this.answers.set(news.next, awaited());
    this.heard();
  }

  private end(): void {
    this.ended = true;
    // A request the worker sent but never answered (it stopped) is sent again by the page.
    for (const entry of this.answers.values()) entry.settle(null);
    this.heard();
  }
}

declare global {
  var answersAhead: AnswersAhead | undefined;
}

/** The app's way to send a request: the answer read ahead for it if there is one, else fetch. */
export async function fetchAnsweredAhead(request: Request): Promise<Response> {
  return (await globalThis.answersAhead?.take(request)) ?? fetch(request);
}

/** After a failed start: the next attempt asks the shop itself. */
export function stopAnswersAhead(): void {
  globalThis.answersAhead?.close();
  globalThis.answersAhead = undefined;
}
