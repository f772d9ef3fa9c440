import { createContext } from "react";
import type { HomeLoad } from "./bloc/home_load";

/** The load start-up began for the first home screen; none in tests that draw a home alone. */
export const HomeLoadContext = createContext<HomeLoad | null>(null);
