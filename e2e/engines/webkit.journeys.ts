import { journeys } from "./journeys";
import { startWebKit } from "./webkit";

// The driver opens no private window (its sessions' storage passes with them anyway).
journeys(startWebKit, { hasPrivateWindow: false });
