// The page's first script, small so that it runs while the app's bundle is still on its way: it
// only takes the first steps of start-up (src/app/), which the app's script then waits for.
import { startSessionAndHome } from "./app/startSession";

// An insecure page only shows its notice; a failure here is shown by the rest of start-up.
if (window.isSecureContext) startSessionAndHome().catch(() => undefined);
