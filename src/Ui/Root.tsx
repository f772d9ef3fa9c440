import { memo, useCallback, useEffect, useState, type ComponentType, type ReactNode } from "react";
import { Navigator, NavigatorKey, useWillPop } from "../toolkit/navigation/navigator";
import { ValueNotifier } from "../toolkit/valueNotifier";
import { useObservable } from "../toolkit/useObservable";
import { countnotifire } from "../data/common/countnotifire";
import { authrepository } from "../data/repo/Auth_Repository";
import { Badge } from "./Widgets/Badge";
import { CartIcon, HouseIcon, PersonIcon } from "./Widgets/icons";
import { HomeScreen } from "./Home/home";
import { lazyScreen } from "./Widgets/lazyScreen";
import { ProfileIsLogin } from "./Profile/bloc/profile_event";
import { usePages, type AppPages } from "../app/pages";
import "./Root.css";

// The other tabs' screens are fetched on their first visit.
const CartScreen = lazyScreen(() => import("./Cart/cart").then((module) => module.CartScreen));

export const _homekey = new NavigatorKey("home");
export const _cartkey = new NavigatorKey("cart");
export const _profilekey = new NavigatorKey("profile");

const _tabkeys: ReadonlyMap<number, NavigatorKey> = new Map([
  [0, _homekey],
  [1, _cartkey],
  [2, _profilekey],
]);

const profileTab = 2;

interface Tab {
  readonly label: string;
  readonly Icon: ComponentType;
  readonly firstScreen: (pages: AppPages) => ReactNode;
}

const tabs: readonly Tab[] = [
  { label: "خانه", Icon: HouseIcon, firstScreen: () => <HomeScreen /> },
  { label: "سبد خرید", Icon: CartTabIcon, firstScreen: () => <CartScreen /> },
  { label: "پروفایل", Icon: PersonIcon, firstScreen: (pages) => pages.profile() },
];

/** The cart item's icon with the badge of the cart count. */
export function CartTabIcon() {
  const count = useObservable(countnotifire);
  return (
    <span className="cart-tab-icon">
      <CartIcon />
      <span className="cart-tab-badge">
        <Badge value={count} />
      </span>
    </span>
  );
}

interface RootState {
  readonly slectedscreenindex: number;
  readonly _tabhistory: readonly number[];
  /** Tabs whose stack exists; a stack is made on the tab's first selection. */
  readonly createdTabs: ReadonlySet<number>;
}

/** The root screen's tab state; each change is one new snapshot. */
class RootTabs extends ValueNotifier<RootState> {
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

interface TabBodyProps {
  navigatorKey: NavigatorKey;
  firstScreen: Tab["firstScreen"];
  isSelected: boolean;
}

/** One tab's stack; a change of tab redraws only the two tabs that change, and not the stacks inside them. */
const TabBody = memo(function TabBody({ navigatorKey, firstScreen, isSelected }: TabBodyProps) {
  const pages = usePages();
  const [stack] = useState(() => <Navigator navigatorKey={navigatorKey} initialPage={firstScreen(pages)} />);
  return (
    <div className={isSelected ? "root-tab-body root-tab-body-selected" : "root-tab-body"} inert={!isSelected} aria-hidden={!isSelected}>
      {stack}
    </div>
  );
});

/** A tap on the profile tab reloads the profile; its controller comes with the tab's code. */
function reloadProfile(): void {
  import("./Profile/bloc/profile_bloc")
    .then(({ profileBloc }) => { profileBloc().add(new ProfileIsLogin()); })
    // The tab's screen fails to load from the same chunk and shows its own error view and retry.
    .catch(() => undefined);
}

/**
 * The badge shows the cart's count from the start, not from the cart tab's first visit. A guest
 * has no cart to count: the cart's code comes with the first session, and then follows it.
 */
function useCartFromTheFirstSession(): void {
  useEffect(() => {
    const session = authrepository.authChangeNotifire;
    const startCart = () => {
      if (session.value === null || session.value.token === "") return;
      stop();
      import("../app/appBlocs")
        .then(({ cartBloc }) => { cartBloc(); })
        // Without the cart's code the badge stays hidden; the cart tab shows its own error view and retry.
        .catch(() => undefined);
    };
    const stop = session.subscribe(startCart);
    startCart();
    return stop;
  }, []);
}

export function Rootscreen() {
  const [tabsState] = useState(() => new RootTabs());
  useCartFromTheFirstSession();
  const { slectedscreenindex, createdTabs } = useObservable(tabsState);
  useWillPop(useCallback(() => tabsState._onwillpop(), [tabsState]));

  return (
    <div className="root-screen" dir="rtl">
      <main className="root-tab-bodies">
        {tabs.map((tab, index) => {
          const key = _tabkeys.get(index);
          const isSelected = index === slectedscreenindex;
          if (!key || !createdTabs.has(index)) return null;
          return <TabBody key={key.name} navigatorKey={key} firstScreen={tab.firstScreen} isSelected={isSelected} />;
        })}
      </main>
      <nav className="bottom-bar" aria-label="بخش‌ها">
        <div className="bottom-bar-items" role="tablist">
          {tabs.map(({ label, Icon }, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={index === slectedscreenindex}
              className="bottom-bar-item"
              onClick={() => {
                tabsState.select(index);
                if (index === profileTab) reloadProfile();
              }}
            >
              <Icon />
              <span className="bottom-bar-label">{label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
