import type { NavigatorState } from "../../../toolkit/navigation/navigator";
import { Rootscreen } from "../../Root";

const splashDelayMs = 1000;

export const SplashFunctionP = {
  /** After one second the root screen covers the splash, which stays beneath it. */
  async splashStart(navigator: NavigatorState): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, splashDelayMs));
    void navigator.push(<Rootscreen />);
  },
};
