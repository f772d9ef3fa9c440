import type { ReactNode } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { BackArrowIcon } from "./icons";

interface AppBarProps {
  title: string;
  showsBack?: boolean;
  isTitleCentred?: boolean;
  /** A button at the bar's end. */
  action?: ReactNode;
}

/** White bar without elevation, title centred unless told otherwise, and a back arrow on pages that can go back. */
export function AppBar({ title, showsBack = false, isTitleCentred = true, action }: AppBarProps) {
  const navigator = useNavigator();
  return (
    <header className="app-bar">
      {showsBack ? (
        <button type="button" className="icon-button" aria-label="بازگشت" onClick={() => { navigator.pop(); }}>
          <BackArrowIcon />
        </button>
      ) : (
        <span className="icon-button" aria-hidden="true" />
      )}
      <h1 className={isTitleCentred ? "app-bar-title" : "app-bar-title app-bar-title-start"}>{title}</h1>
      {action ?? <span className="icon-button" aria-hidden="true" />}
    </header>
  );
}
