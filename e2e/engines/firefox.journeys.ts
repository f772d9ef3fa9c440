/*
 * Runs the journey set on Firefox, private window journeys included.
 */
import { startFirefox } from "./firefox";
import { journeys } from "./journeys";

journeys(startFirefox, { hasPrivateWindow: true });
