/*
 * Draws the bottom bar and, above it, one navigation stack for each tab created so far. A press
 * goes to the model, whose observed tab state comes back through `useRootscreen` and decides which
 * body is selected. A tab's position in `tabs` is its identity throughout: it finds the navigator
 * key, is looked up in `createdTabs` and is what `tapTab` receives. The cart count takes a
 * separate path, straight to the cart icon.
 */
import { memo, useState, type ComponentType, type ReactNode } from "react";
import { Navigator, type NavigatorKey } from "../toolkit/navigation/navigator";
import { Badge } from "./Widgets/Badge";
import { CartIcon, HouseIcon, PersonIcon } from "./Widgets/icons";
import { HomeScreen } from "./Home/home";
import { lazyScreen } from "./Widgets/lazyScreen";
import { _tabkeys } from "./root_model";
import { useCartCount, useRootscreen } from "./useRootscreen";
import { TabContext, usePages, type AppPages } from "../app/pages";
import "./Root.css";

// The other tabs' screens are fetched on their first visit, or ahead by start-up.
export const CartScreen = lazyScreen(() => import("./Cart/cart").then((module) => module.CartScreen));

interface Tab {
  readonly label: string;
  readonly Icon: ComponentType;
  readonly firstScreen: (pages: AppPages) => ReactNode;
}

/**
 * The order must match the indexes of `_tabkeys`. The list stands at module level so that each
 * `firstScreen` keeps its identity; a function made during render would defeat the `memo` on
 * `TabBody`.
 */
const tabs: readonly Tab[] = [
  { label: "خانه", Icon: HouseIcon, firstScreen: () => <HomeScreen /> },
  { label: "سبد خرید", Icon: CartTabIcon, firstScreen: () => <CartScreen /> },
  { label: "پروفایل", Icon: PersonIcon, firstScreen: (pages) => pages.profile() },
];

/** The cart item's icon with the badge of the cart count. */
export function CartTabIcon() {
  // The count is read here and not in `Rootscreen`, so this subscription redraws the icon alone.
  const count = useCartCount();
  return (
    <span className="cart-tab-icon">
      <CartIcon />
      <span className="cart-tab-badge">
        <Badge value={count} />
      </span>
    </span>
  );
}

interface TabBodyProps {
  tab: number;
  navigatorKey: NavigatorKey;
  firstScreen: Tab["firstScreen"];
  isSelected: boolean;
}

/** One tab's stack; a change of tab redraws only the two tabs that change, and not the stacks inside them. */
const TabBody = memo(function TabBody({ tab, navigatorKey, firstScreen, isSelected }: TabBodyProps) {
  const pages = usePages();
  // Holding the element in state gives React the same element on each render, so it can skip the
  // stack when only `isSelected` changes. For the same reason the first page is built once, from
  // the pages of the first render.
  const [stack] = useState(() => <Navigator navigatorKey={navigatorKey} initialPage={firstScreen(pages)} />);
  // An unselected body stays mounted, which keeps its stack; `inert` takes it out of focus and
  // pointer reach.
  return (
    <div className={isSelected ? "root-tab-body root-tab-body-selected" : "root-tab-body"} inert={!isSelected} aria-hidden={!isSelected}>
      <TabContext value={tab}>{stack}</TabContext>
    </div>
  );
});

export function Rootscreen() {
  const { model, tabs: { slectedscreenindex, createdTabs } } = useRootscreen();

  return (
    <div className="root-screen" dir="rtl">
      <main className="root-tab-bodies">
        {tabs.map((tab, index) => {
          const key = _tabkeys.get(index);
          const isSelected = index === slectedscreenindex;
          // A tab not yet created renders nothing, so its first screen isn't built or fetched from
          // here. With `createdTabs` holding 0 and 2, bodies 0 and 2 are drawn and 1 is skipped.
          if (!key || !createdTabs.has(index)) return null;
          return <TabBody key={key.name} tab={index} navigatorKey={key} firstScreen={tab.firstScreen} isSelected={isSelected} />;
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
              onClick={() => { model.tapTab(index); }}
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
