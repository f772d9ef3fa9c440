import { readBool, readText, type JsonObject } from "./read";

/** The session record. */
export class AuthInfo {
  constructor(
    readonly token: string,
    readonly refreshToken: string,
    readonly email: string,
    readonly success: boolean,
    readonly message: string,
  ) {}

  /** Only "success" and "message" are taken from an answer; the session fields stay empty. */
  static fromJson(json: JsonObject): AuthInfo {
    return new AuthInfo("", "", "", readBool(json, "success", false), readText(json, "message", ""));
  }
}
