import { useEffect, useRef, useState, type ReactNode } from "react";
import { ValueNotifier } from "./valueNotifier";
import { useObservable } from "./useObservable";
import "./refresh.css";

export type RefreshStatus = "idle" | "pulling" | "armed" | "refreshing" | "completed" | "failed";

/** Height of the header, and the pull that arms a refresh. */
export const refreshHeaderHeight = 60;
const completionShownMs = 600;
/** The content moves half as far as the finger. */
const friction = 0.5;
/** A finger must move this far before the gesture is taken as a pull or left alone. */
const touchSlopPx = 6;

/** The screen's handle on one refresh area: it marks each refresh completed or failed. */
export class RefreshController {
  readonly status = new ValueNotifier<RefreshStatus>("idle");
  private timer: ReturnType<typeof setTimeout> | undefined;

  refreshCompleted(): void {
    this.finish("completed");
  }

  refreshFailed(): void {
    this.finish("failed");
  }

  /** Called by the area when a released pull starts a refresh. */
  startRefresh(): void {
    clearTimeout(this.timer);
    this.status.value = "refreshing";
  }

  private finish(outcome: "completed" | "failed"): void {
    // A mark while no refresh runs (the screen marks on every load) changes nothing.
    if (this.status.value !== "refreshing") return;
    this.status.value = outcome;
    this.timer = setTimeout(() => { this.status.value = "idle"; }, completionShownMs);
  }
}

export interface RefreshTexts {
  readonly idle: string;
  readonly armed: string;
  readonly refreshing: string;
  readonly completed: string;
  /** Without it a failed refresh closes the header at once. */
  readonly failed?: string;
}

interface PullToRefreshProps {
  controller: RefreshController;
  onRefresh: () => void;
  texts: RefreshTexts;
  children: ReactNode;
}

type Gesture =
  | { readonly kind: "none" }
  | { readonly kind: "undecided"; readonly x: number; readonly y: number; readonly isAtTop: boolean }
  | { readonly kind: "pulling"; readonly y: number };

/** Whether nothing between `target` and `area` is scrolled away from its top. */
function isAtTop(target: EventTarget | null, area: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== area; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/**
 * Pull down at the top edge to refresh, with a classic header that follows the
 * content. Only a downward drag that starts with everything scrolled to the top
 * is taken; any other drag scrolls as usual. Nested areas: a drag belongs to the
 * innermost area under the finger.
 */
export function PullToRefresh({ controller, onRefresh, texts, children }: PullToRefreshProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const status = useObservable(controller.status);
  const [pull, setPull] = useState(0);
  const [isDragging, setDragging] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => { onRefreshRef.current = onRefresh; });

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    let gesture: Gesture = { kind: "none" };
    let offset = 0;
    const follow = (next: number) => {
      offset = next;
      setPull(next);
      controller.status.value = next >= refreshHeaderHeight ? "armed" : "pulling";
    };

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const isOwn = event.touches.length === 1 && event.target instanceof Element && event.target.closest("[data-pull-refresh]") === area;
      const isIdle = controller.status.value === "idle";
      gesture = touch && isOwn && isIdle ? { kind: "undecided", x: touch.clientX, y: touch.clientY, isAtTop: isAtTop(event.target, area) } : { kind: "none" };
    };

    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch || gesture.kind === "none") return;
      if (gesture.kind === "undecided") {
        const dx = touch.clientX - gesture.x;
        const dy = touch.clientY - gesture.y;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < touchSlopPx) return;
        if (!gesture.isAtTop || dy <= Math.abs(dx)) {
          gesture = { kind: "none" };
          return;
        }
        gesture = { kind: "pulling", y: gesture.y };
        setDragging(true);
      }
      // The pull is ours: the scrollers inside neither scroll nor bounce.
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
      follow(Math.max(0, touch.clientY - gesture.y) * friction);
    };

    const onEnd = () => {
      if (gesture.kind !== "pulling") {
        gesture = { kind: "none" };
        return;
      }
      gesture = { kind: "none" };
      setDragging(false);
      if (offset >= refreshHeaderHeight) {
        controller.startRefresh();
        onRefreshRef.current();
      } else {
        controller.status.value = "idle";
      }
      offset = 0;
      setPull(0);
    };

    area.addEventListener("touchstart", onStart, { capture: true, passive: true });
    area.addEventListener("touchmove", onMove, { capture: true, passive: false });
    area.addEventListener("touchend", onEnd, { capture: true });
    area.addEventListener("touchcancel", onEnd, { capture: true });
    return () => {
      area.removeEventListener("touchstart", onStart, { capture: true });
      area.removeEventListener("touchmove", onMove, { capture: true });
      area.removeEventListener("touchend", onEnd, { capture: true });
      area.removeEventListener("touchcancel", onEnd, { capture: true });
    };
  }, [controller]);

  const isHeld = status === "refreshing" || status === "completed" || (status === "failed" && texts.failed !== undefined);
  const shift = isDragging ? pull : isHeld ? refreshHeaderHeight : 0;
  const text = {
    idle: "",
    pulling: texts.idle,
    armed: texts.armed,
    refreshing: texts.refreshing,
    completed: texts.completed,
    failed: texts.failed ?? "",
  }[status];

  return (
    <div ref={areaRef} className="pull-refresh" data-pull-refresh="">
      <div className={isDragging ? "pull-refresh-body" : "pull-refresh-body pull-refresh-settling"} style={shift === 0 ? undefined : { transform: `translateY(${shift}px)` }}>
        <div className="pull-refresh-header" style={{ height: refreshHeaderHeight, top: -refreshHeaderHeight }} role="status" data-status={status}>
          {status === "refreshing" && <span className="activity-indicator" aria-hidden="true" />}
          {text !== "" && <span>{text}</span>}
        </div>
        {children}
      </div>
    </div>
  );
}
