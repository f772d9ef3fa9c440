import { BoxLockedError } from "../../platform/files";
import "./StartupFailure.css";

interface StartupFailureProps {
  error: unknown;
  onRetry: () => void;
}

/** Full-screen report of a start-up step that failed, with a way to try again. */
export function StartupFailure({ error, onRetry }: StartupFailureProps) {
  const message = error instanceof BoxLockedError
    ? "برنامه در زبانه‌ی دیگری باز است. آن زبانه را ببندید و دوباره تلاش کنید."
    : "برنامه باز نشد. لطفاً دوباره تلاش کنید.";
  return (
    <main className="startup-failure" dir="rtl">
      <p>{message}</p>
      <button type="button" className="raised-button" onClick={onRetry}>
        تلاش دوباره
      </button>
    </main>
  );
}

/** Shown on an origin without the secure context that storage and workers need. */
export function InsecureOrigin() {
  return (
    <main className="startup-failure" dir="rtl">
      <p>این برنامه فقط از راه اتصال امن (https) یا روی همین دستگاه (localhost) کار می‌کند، چون بدون آن نمی‌تواند علاقه‌مندی‌ها و ورود شما را نگه دارد.</p>
    </main>
  );
}
