/**
 * Watches an `<iframe>` for the documents that start in it and reports each
 * one's address once, as soon as it can be read: whether it came by a link, a
 * form, a script, a refresh or a server redirect, and whether or not it ever
 * finishes loading. `load` alone is not enough: a page that forwards by script
 * before it has loaded never fires it.
 *
 * A new document is looked for whenever the current one may be going: when it
 * starts a navigation (its Navigation API, where there is one), when it is
 * hidden on its way out, at every `load`, and every frame while the frame shows
 * a page whose address cannot be read (another origin) or a navigation is under
 * way. A slow watch catches the rest. A page that forwards by script at once
 * can still come and go between two looks where the engine has no Navigation
 * API; the next document's referrer names it.
 */
export class FramePageWatch {
  private readonly seen = new WeakSet<Document>();
  private lastReported: string | null = null;
  private isStopped = false;
  private isHurrying = false;
  private readonly slowWatch: ReturnType<typeof setInterval>;
  /** The address the frame was sent to: the only page that can have come and gone before the first look. */
  private readonly sentTo: string;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly onPageStarted: (address: string) => void,
  ) {
    this.sentTo = frame.src;
    this.slowWatch = setInterval(this.look, slowWatchMs);
    frame.addEventListener("load", this.look);
    this.hurry();
  }

  stop(): void {
    this.isStopped = true;
    clearInterval(this.slowWatch);
    this.frame.removeEventListener("load", this.look);
  }

  /**
   * Looks for a new document now and then every frame, until one has come, or
   * until a navigation that left the old document in place has had its time.
   */
  private hurry(): void {
    if (this.isHurrying || this.isStopped) return;
    this.isHurrying = true;
    const since = performance.now();
    const step = () => {
      const found = this.look();
      const hasGivenUp = found === "same" && performance.now() - since > hurryLimitMs;
      if (this.isStopped || found === "new" || hasGivenUp) {
        this.isHurrying = false;
        return;
      }
      requestAnimationFrame(step);
    };
    // After a timer, not at once: a document being hidden is still the frame's own until its successor moves in.
    setTimeout(step, 0);
  }

  /** Reports the frame's document if it is new. */
  private readonly look = (): "new" | "same" | "unreadable" => {
    const current = readableDocument(this.frame);
    if (!current) return "unreadable";
    const { document, address } = current;
    if (this.seen.has(document)) return "same";
    this.seen.add(document);
    this.watchForLeaving(document);
    const missed = missedPageBefore(document, this.lastReported, this.sentTo);
    this.lastReported = address;
    if (this.isStopped) return "new";
    if (missed !== null) this.onPageStarted(missed);
    this.onPageStarted(address);
    return "new";
  };

  private watchForLeaving(document: Document): void {
    const window = document.defaultView;
    if (!window) return;
    const hurry = () => { this.hurry(); };
    window.addEventListener("pagehide", hurry);
    // A navigation can take a while to bring its document; the watch runs every frame meanwhile.
    // Not every engine has the Navigation API; the hiding and the watches serve there.
    const navigation = (window as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener("navigate", hurry);
  }
}

/** What `missedPageBefore` reads of a document. */
export interface ArrivedDocument {
  readonly referrer: string;
  readonly location: { readonly origin: string } | null;
  readonly defaultView: { readonly performance: Pick<Performance, "getEntriesByType"> } | null;
}

/**
 * The address of a page of this origin that started and left before it was seen, as the new
 * document's referrer tells: a page that was neither the last one reported nor of another origin
 * (whose pages are never reported). Before any page was reported, only `sentTo`, the page the
 * frame was sent to, can have been missed: any other referrer then is the app's. Not for a
 * document come back to through the history or reloaded, whose referrer is old.
 */
export function missedPageBefore(document: ArrivedDocument, lastReported: string | null, sentTo: string): string | null {
  const { referrer } = document;
  // A referrer never carries a fragment.
  const isNotMissed = lastReported === null ? referrer !== withoutFragment(sentTo) : referrer === withoutFragment(lastReported);
  if (referrer === "" || isNotMissed) return null;
  if (originOf(referrer) !== document.location?.origin) return null;
  const [arrival] = document.defaultView?.performance.getEntriesByType("navigation") ?? [];
  if (arrival && (arrival as PerformanceNavigationTiming).type !== "navigate") return null;
  return referrer;
}

const withoutFragment = (address: string) => address.split("#")[0];

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Often enough that a page which stays a moment is never missed, rarely enough to cost nothing. */
const slowWatchMs = 100;
/** A navigation that brought no document by then (say, an answer without content) is left to the slow watch. */
const hurryLimitMs = 10_000;

function readableDocument(frame: HTMLIFrameElement): { document: Document; address: string } | undefined {
  try {
    const document = frame.contentDocument;
    const address = frame.contentWindow?.location.href;
    // The frame's empty first document is not a page of the site.
    if (!document || address === undefined || address === "about:blank") return undefined;
    return { document, address };
  } catch {
    // Another origin: its address is not ours to read.
    return undefined;
  }
}
