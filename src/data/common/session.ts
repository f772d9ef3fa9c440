import { ValueNotifier } from "../../toolkit/valueNotifier";
import type { AuthInfo } from "../json_parse/Auth_Login_Info";

/**
 * The session in memory, one for the process: `authrepository` holds it and
 * sets it, the bearer hook of `apiClient` reads it.
 */
export const sessionNotifier = new ValueNotifier<AuthInfo | null>(null);
