import { createContext } from "react";

/** Whether the home's lists are on screen: they are laid out out of sight while they arrive. */
export const HomeShownContext = createContext(true);
