import { NavigatorKey } from "../toolkit/navigation/navigator";

/** The app's top-level stack: the splash, with the root screen pushed on it. */
export const rootNavigatorKey = new NavigatorKey("root");
