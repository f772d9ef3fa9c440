import type { Appexpction } from "../../data/common/Appexpction";

interface AppExpectionWidgetProps {
  onPressed: () => void;
  exception: Appexpction;
}

/** The error's message above a retry button, centred on the page. */
export function AppExpectionWidget({ onPressed, exception }: AppExpectionWidgetProps) {
  return (
    <div className="app-expection">
      <p>{exception.message}</p>
      <button type="button" className="raised-button" onClick={onPressed}>
        تلاش دوباره
      </button>
    </div>
  );
}
