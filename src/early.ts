// The page's first script, small so that it runs while the app's bundle is still on its way: the
// home's six calls start from here (see `startAhead.ts`); `main.tsx` waits for the same step.
import { restoreSessionAndStartHome } from "./startAhead";

// An insecure page only shows its notice (main.tsx); a failure here is shown by main's start-up.
if (window.isSecureContext) restoreSessionAndStartHome().catch(() => undefined);
