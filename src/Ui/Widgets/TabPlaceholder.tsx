import { useState } from "react";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { AppBar } from "./AppBar";

/** A plain page standing in for a tab's first screen. */
export function TabPlaceholder({ title }: { title: string }) {
  const navigator = useNavigator();
  return (
    <>
      <AppBar title={title} />
      <div className="center-fill">
        <button type="button" className="raised-button" onClick={() => void navigator.push(<SecondPage title={title} />)}>
          صفحه‌ی بعد
        </button>
      </div>
    </>
  );
}

function SecondPage({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <AppBar title={`${title} ۲`} showsBack />
      <div className="center-fill">
        <button type="button" className="text-button" onClick={() => { setTaps(taps + 1); }}>
          {`شمارش: ${taps}`}
        </button>
      </div>
    </>
  );
}
