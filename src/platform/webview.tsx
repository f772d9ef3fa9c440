import { useCallback, type SyntheticEvent } from "react";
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
 * An embedded page in an `<iframe>`. A page start is observed when a document
 * arrives in the frame and its address can be read: pages of the app's own
 * origin. Pages of other origins are loaded and shown, but their addresses stay
 * unknown to the app, so they are not reported.
 */
export function WebView({ url, onPageStarted, title }: WebViewProps) {
  const onLoad = useCallback((event: SyntheticEvent<HTMLIFrameElement>) => {
    const address = readableAddress(event.currentTarget);
    if (address !== undefined) onPageStarted(address);
  }, [onPageStarted]);

  if (!isWebAddress(url)) return null;
  return (
    <iframe
      className="web-view"
      src={url}
      title={title}
      onLoad={onLoad}
      // Scripts and forms run; the page may not navigate the app itself away.
      sandbox="allow-scripts allow-forms allow-modals allow-same-origin allow-popups allow-popups-to-escape-sandbox"
      allow=""
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}

function readableAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    const address = frame.contentWindow?.location.href;
    return address === undefined || address === "about:blank" ? undefined : address;
  } catch {
    // Another origin: its address is not ours to read.
    return undefined;
  }
}
