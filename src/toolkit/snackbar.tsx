/*
 * Shows short messages one at a time, oldest first. A view below the host calls `show` through the
 * context, which appends to the host's queue; the effect times the head and removes it, so the
 * next one moves up.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import "./snackbar.css";

interface SnackBarRequest {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface SnackBarMessenger {
  /** Queues a message; messages are shown one at a time, in turn. */
  show(text: string, durationMs?: number): void;
}

const defaultDurationMs = 4000;
let nextId = 1;

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** Shows the snack bars sent to it at the bottom of its own area. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly SnackBarRequest[]>([]);
  // Built once: the functional update needs no current queue, so queueing a message does not
  // redraw the context's readers.
  const messenger = useMemo<SnackBarMessenger>(() => ({
    show(text, durationMs = defaultDurationMs) {
      setQueue((current) => [...current, { id: nextId++, text, durationMs }]);
    },
  }), []);
  const shown = queue[0];
  const dismiss = useCallback(() => { setQueue((current) => current.slice(1)); }, []);

  // Keyed on the head request, so a message added behind it does not restart the timer: two sent
  // together at 4000 ms leave after about 4 and 8 seconds.
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(dismiss, shown.durationMs);
    return () => { clearTimeout(timer); };
  }, [shown, dismiss]);

  return (
    <SnackBarContext.Provider value={messenger}>
      <div className="snackbar-area">
        {children}
        <div className="snackbar-slot" aria-live="polite">
          {shown && (
            <div key={shown.id} className="snackbar" role="status">
              {shown.text}
            </div>
          )}
        </div>
      </div>
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new Error("useSnackBar outside a SnackBarHost");
  return messenger;
}
