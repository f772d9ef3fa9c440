import { authrepository } from "../data/repo/Auth_Repository";
import type { AuthInfo } from "../data/json_parse/Auth_Login_Info";
import { NavigatorKey } from "../toolkit/navigation/navigator";
import { showAddress } from "../toolkit/navigation/back";
import type { Observable, Unsubscribe } from "../toolkit/observable";
import { ValueNotifier } from "../toolkit/valueNotifier";
import { ProfileIsLogin } from "./Profile/bloc/profile_event";
import { addressOf, type AppPage, type Place } from "./addresses";
import type { LinkedPage } from "./linkedPage";

export const _homekey = new NavigatorKey("home");
export const _cartkey = new NavigatorKey("cart");
export const _profilekey = new NavigatorKey("profile");

export const _tabkeys: ReadonlyMap<number, NavigatorKey> = new Map([
  [0, _homekey],
  [1, _cartkey],
  [2, _profilekey],
]);

const profileTab = 2;

export interface RootState {
  readonly slectedscreenindex: number;
  readonly _tabhistory: readonly number[];
  /** Tabs whose stack exists; a stack is made on the tab's first selection. */
  readonly createdTabs: ReadonlySet<number>;
}

/** The root screen's tab state; each change is one new snapshot. */
export class RootTabs extends ValueNotifier<RootState> {
  constructor() {
    super({ slectedscreenindex: 0, _tabhistory: [], createdTabs: new Set([0]) });
  }

  /** Also for the selected tab, which then ends the history. */
  select(index: number): void {
    const { slectedscreenindex, _tabhistory, createdTabs } = this.value;
    this.value = {
      slectedscreenindex: index,
      _tabhistory: [..._tabhistory.filter((tab) => tab !== slectedscreenindex), slectedscreenindex],
      createdTabs: new Set([...createdTabs, index]),
    };
  }

  /** Answers whether the back press may close the root screen. */
  _onwillpop(): boolean {
    const current = this.value;
    const stack = _tabkeys.get(current.slectedscreenindex)?.current;
    if (stack?.canPop()) {
      stack.pop();
      return false;
    }
    const previous = current._tabhistory.at(-1);
    if (previous === undefined) return true;
    this.value = { ...current, slectedscreenindex: previous, _tabhistory: current._tabhistory.slice(0, -1) };
    return false;
  }
}

/** A tap on the profile tab reloads the profile; its controller comes with the tab's code. */
function reloadProfile(): void {
  import("./Profile/bloc/profile_bloc")
    .then(({ profileBloc }) => { profileBloc().add(new ProfileIsLogin()); })
    // The tab's screen fails to load from the same chunk and shows its own error view and retry.
    .catch(() => undefined);
}

/** Makes the app-wide cart controller, which loads the cart and follows the session from then on. */
function startCart(): void {
  import("../app/appBlocs")
    .then(({ cartBloc }) => { cartBloc(); })
    // Without the cart's code the badge stays hidden; the cart tab shows its own error view and retry.
    .catch(() => undefined);
}

/** What the root screen does: its tabs, the back press, and when the cart starts. */
export class RootModel {
  readonly tabs = new RootTabs();

  constructor(
    private readonly session: Observable<AuthInfo | null> = authrepository.authChangeNotifire,
    private readonly onProfileTap: () => void = reloadProfile,
    private readonly onFirstSession: () => void = startCart,
  ) {}

  tapTab(index: number): void {
    this.tabs.select(index);
    if (index === profileTab) this.onProfileTap();
  }

  /**
   * Opens the place a link names as the shopper would have: its tab, then its page on that tab's
   * stack. Answers the message to show when the page cannot be opened, or null.
   */
  async openPlace({ tab, page }: Place, open: (page: AppPage) => Promise<LinkedPage>): Promise<string | null> {
    if (tab !== 0) this.tapTab(tab);
    if (!page) return null;
    const [opened, stack] = await Promise.all([open(page), _tabkeys.get(tab)?.whenAttached()]);
    if ("message" in opened) return opened.message;
    void stack?.push(opened.content);
    return null;
  }

  /** From now on the address bar shows the page on top of the visible tab's stack. */
  followAddress(show: (address: string) => void = showAddress): Unsubscribe {
    const follow = () => {
      const tab = this.tabs.value.slectedscreenindex;
      show(_tabkeys.get(tab)?.address.value ?? addressOf({ tab }));
    };
    const stops = [this.tabs, ...[..._tabkeys.values()].map((key) => key.address)].map((source) => source.subscribe(follow));
    follow();
    return () => { for (const stop of stops) stop(); };
  }

  /**
   * The badge shows the cart's count from the start, not from the cart tab's first visit. A guest
   * has no cart to count: the cart starts with the first session, and then follows it.
   */
  startCartWithTheFirstSession(): Unsubscribe {
    const startOnce = () => {
      const session = this.session.value;
      if (session === null || session.token === "") return;
      stop();
      this.onFirstSession();
    };
    const stop = this.session.subscribe(startOnce);
    startOnce();
    return stop;
  }
}
