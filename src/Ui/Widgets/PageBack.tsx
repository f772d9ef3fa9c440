import { useState } from "react";
import { hasSystemBack } from "../../platform/systemBack";
import { BackArrowIcon } from "./icons";
import "./PageBack.css";

/**
 * The back control of a page without an app bar, drawn only where the platform
 * has no back of its own; it is that back, with the same rules (the history's
 * own pages first, then the app's).
 */
export function PageBack({ color }: { color?: string }) {
  const [isNeeded] = useState(() => !hasSystemBack());
  if (!isNeeded) return null;
  return (
    <button type="button" className="icon-button page-back" style={{ color }} aria-label="بازگشت" onClick={() => { history.back(); }}>
      <BackArrowIcon />
    </button>
  );
}
