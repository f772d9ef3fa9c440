import { createContext } from "react";

/** Whether the home's lists are on screen: laid out out of sight while they arrive, and beneath the splash. */
export const HomeShownContext = createContext(true);
