import { useNavigator } from "../../toolkit/navigation/navigator";
import { BackArrowIcon } from "./icons";

/** White bar without elevation, centred title, and a back arrow on pages that can go back. */
export function AppBar({ title, showsBack = false }: { title: string; showsBack?: boolean }) {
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
      <h1 className="app-bar-title">{title}</h1>
      <span className="icon-button" aria-hidden="true" />
    </header>
  );
}
