import { NavigatorKey, type NavigatorState } from "../toolkit/navigation/navigator";

/** The app's top-level stack: the splash, with the root screen pushed on it. */
export const rootNavigatorKey = new NavigatorKey("root");

/** The top-level stack, where pages cover the tabs and their bars. */
export function rootStack(): NavigatorState {
  const stack = rootNavigatorKey.current;
  if (!stack) throw new Error("The app's top-level stack is not shown");
  return stack;
}
