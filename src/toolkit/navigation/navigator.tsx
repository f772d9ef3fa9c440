import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { ValueNotifier } from "../valueNotifier";
import { addBackHandler } from "./back";
import "./navigator.css";

interface Page {
  readonly id: number;
  readonly content: ReactNode;
  readonly settle: (result: unknown) => void;
  /** Built above the others but not shown yet (see `prepare`). */
  readonly isHidden?: boolean;
}

/** A page built ahead of time by `prepare`. */
export interface PreparedPage<T> {
  /** Shows the page on top; resolves like `push` when it is closed. */
  show(): Promise<T | undefined>;
}

/** What a view may do with the stack it lies on. */
export interface NavigatorState {
  /** Resolves with the result given to `pop` when the page is closed. */
  push<T = unknown>(content: ReactNode): Promise<T | undefined>;
  /** Builds a page above the top one, hidden (not visible, focusable or announced) until it is shown. */
  prepare<T = unknown>(content: ReactNode): PreparedPage<T>;
  pop(result?: unknown): void;
  canPop(): boolean;
  popUntilFirst(): void;
}

/** A process-wide handle on one navigation stack. */
export class NavigatorKey {
  private attached: NavigatorState | null = null;
  private waiting: ((stack: NavigatorState) => void)[] = [];
  /** The address of the uppermost shown page that names one (see `usePageAddress`). */
  readonly address = new ValueNotifier<string | undefined>(undefined);

  constructor(readonly name: string) {}

  /** The live stack, or null while none carries this key. */
  get current(): NavigatorState | null {
    return this.attached;
  }

  /** The live stack, once one carries this key (a stack is attached after it is first drawn). */
  whenAttached(): Promise<NavigatorState> {
    const stack = this.attached;
    return stack ? Promise.resolve(stack) : new Promise((resolve) => { this.waiting.push(resolve); });
  }

  attach(stack: NavigatorState): () => void {
    this.attached = stack;
    for (const resolve of this.waiting.splice(0)) resolve(stack);
    return () => {
      if (this.attached !== stack) return;
      this.attached = null;
      this.address.value = undefined;
    };
  }
}

/** Answers whether a back press may close the page (true lets it through). */
export type WillPop = () => boolean;

let nextPageId = 1;

class Stack implements NavigatorState {
  readonly willPops = new Map<number, WillPop>();
  private readonly addresses = new Map<number, string>();

  constructor(
    private pages: readonly Page[],
    private readonly render: (pages: readonly Page[]) => void,
    private readonly showAddress: (address: string | undefined) => void,
  ) {}

  private commit(next: readonly Page[]): void {
    this.pages = next;
    this.render(next);
    this.publishAddress();
  }

  private publishAddress(): void {
    const named = this.shown.findLast((page) => this.addresses.has(page.id));
    this.showAddress(named && this.addresses.get(named.id));
  }

  /** The page's address until the returned function is called or the page closes. */
  nameAddress(id: number, address: string): () => void {
    this.addresses.set(id, address);
    this.publishAddress();
    return () => {
      if (this.addresses.get(id) !== address) return;
      this.addresses.delete(id);
      this.publishAddress();
    };
  }

  push<T>(content: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.commit([...this.pages, { id: nextPageId++, content, settle: resolve as (result: unknown) => void }]);
    });
  }

  prepare<T>(content: ReactNode): PreparedPage<T> {
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<T | undefined>((resolve) => { settle = resolve as (result: unknown) => void; });
    const id = nextPageId++;
    this.commit([...this.pages, { id, content, settle, isHidden: true }]);
    return {
      show: () => {
        this.commit(this.pages.map((page) => (page.id === id ? { ...page, isHidden: false } : page)));
        return closed;
      },
    };
  }

  /** The pages on show, bottom first; prepared pages wait outside them. */
  get shown(): readonly Page[] {
    return this.pages.filter((page) => page.isHidden !== true);
  }

  pop(result?: unknown): void {
    const shown = this.shown;
    const top = shown.at(-1);
    if (shown.length < 2 || !top) return;
    this.forget(top);
    this.commit(this.pages.filter((page) => page !== top));
    top.settle(result);
  }

  canPop(): boolean {
    return this.shown.length > 1;
  }

  popUntilFirst(): void {
    const [first, ...closed] = this.shown;
    if (!first || closed.length === 0) return;
    for (const page of closed) this.forget(page);
    this.commit(this.pages.filter((page) => !closed.includes(page)));
    for (const page of closed.reverse()) page.settle(undefined);
  }

  private forget(page: Page): void {
    this.willPops.delete(page.id);
    this.addresses.delete(page.id);
  }

  /** The system back on this stack: the top page's guard first, then a pop. */
  handleBack(): boolean {
    const top = this.shown.at(-1);
    const willPop = top ? this.willPops.get(top.id) : undefined;
    if (willPop && !willPop()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const PageContext = createContext<{ stack: Stack; id: number; isShown: boolean } | null>(null);

interface NavigatorProps {
  navigatorKey: NavigatorKey;
  /** The first page; it stays at the bottom of the stack. */
  initialPage: ReactNode;
  /** The stack answers the system back itself (the app's top-level stack). */
  handlesBack?: boolean;
}

export function Navigator({ navigatorKey, initialPage, handlesBack = false }: NavigatorProps) {
  const [pages, setPages] = useState<readonly Page[]>(() => [{ id: nextPageId++, content: initialPage, settle: () => undefined }]);
  const [stack] = useState(() => new Stack(pages, setPages, (address) => { navigatorKey.address.value = address; }));

  useEffect(() => navigatorKey.attach(stack), [navigatorKey, stack]);

  useEffect(() => (handlesBack ? addBackHandler(() => stack.handleBack()) : undefined), [handlesBack, stack]);
  // A stack inside a page prepared beneath the top shows none of its pages either.
  const isInShownPage = useIsPageShown();

  return (
    <NavigatorContext.Provider value={stack}>
      <div className="nav-stack" data-navigator={navigatorKey.name}>
        {pages.map((page) => {
          const isTop = page === pages.findLast((candidate) => candidate.isHidden !== true);
          // Covered and prepared pages stay mounted (they keep their state and scroll) but are hidden and inert.
          return (
            <PageContext.Provider key={page.id} value={{ stack, id: page.id, isShown: isInShownPage && page.isHidden !== true }}>
              <div className={isTop ? "nav-page nav-page-top" : page.isHidden === true ? "nav-page nav-page-prepared" : "nav-page"} inert={!isTop} aria-hidden={!isTop}>
                {page.content}
              </div>
            </PageContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The nearest stack above the calling view. */
export function useNavigator(): NavigatorState {
  const state = useContext(NavigatorContext);
  if (!state) throw new Error("useNavigator outside a Navigator");
  return state;
}

/**
 * Names the calling page's address on its stack, while the page is open; a stack's key tells the
 * address of its uppermost shown page that names one.
 */
export function usePageAddress(address: string): void {
  const page = useContext(PageContext);
  const stack = page?.stack;
  const id = page?.id;
  useEffect(() => (stack && id !== undefined ? stack.nameAddress(id, address) : undefined), [stack, id, address]);
}

/** Whether the calling page is on show (not one prepared beneath the top and hidden, nor inside one). */
export function useIsPageShown(): boolean {
  return useContext(PageContext)?.isShown ?? true;
}

/** Guards the calling page of a back-handling stack against the system back. */
export function useWillPop(onWillPop: WillPop): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (!page) return;
    page.stack.willPops.set(page.id, onWillPop);
    return () => { page.stack.willPops.delete(page.id); };
  }, [page, onWillPop]);
}
