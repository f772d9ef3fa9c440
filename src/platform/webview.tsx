import { useEffect, useRef } from "react";
import { FramePageWatch } from "./framePages";
import { isWebAddress } from "./urlOpener";
import "./webview.css";

interface WebViewProps {
  /** The first page; anything but an http(s) address is not loaded. */
  url: string;
  /** Told the address of every page start the view can observe. */
  onPageStarted: (address: string) => void;
  title: string;
}

/**
 * An embedded page in an `<iframe>`. Every document that starts in the frame
 * and whose address can be read (pages of the app's own origin) is reported
 * once. Pages of other origins are loaded and shown, but their addresses stay
 * unknown to the app, so they are not reported.
 *
 * The pages the frame went through stay out of the tab's history once the view
 * has gone, so the next system back is not spent on a frame that is no longer there.
 */
export function WebView({ url, onPageStarted, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const report = useRef(onPageStarted);
  useEffect(() => {
    report.current = onPageStarted;
  }, [onPageStarted]);

  const isShown = isWebAddress(url);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const historyBefore = history.length;
    const watch = new FramePageWatch(element, (address) => { report.current(address); });
    return () => {
      watch.stop();
      forgetFrameHistory(historyBefore);
    };
  }, [isShown]);

  if (!isShown) return null;
  return (
    <iframe
      ref={frame}
      className="web-view"
      src={url}
      title={title}
      // Scripts and forms run; the page may not navigate the app itself away.
      sandbox="allow-scripts allow-forms allow-modals allow-same-origin allow-popups allow-popups-to-escape-sandbox"
      allow=""
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

/**
 * Steps back over the entries a removed frame left in the tab's history. Some
 * engines drop them with the frame (the count is then 0); others keep them, and
 * a back press would land on each without anything to show.
 */
function forgetFrameHistory(historyBefore: number): void {
  const added = history.length - historyBefore;
  // Zero would reload the page.
  if (added > 0) history.go(-added);
}
