/*
 * Answers one message by reading the home ahead, posts each news item back, then closes itself.
 */
import type { AheadNews, AheadStart } from "../platform/answersAhead";
import { readHomeAhead } from "./homeAhead";

self.addEventListener("message", (event: MessageEvent<AheadStart>) => {
  void readHomeAhead(event.data, (news: AheadNews) => { self.postMessage(news); }).finally(() => { self.close(); });
}, { once: true });
