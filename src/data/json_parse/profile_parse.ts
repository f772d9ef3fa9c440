import { readText, type JsonObject } from "./read";

/** The logged-in shopper as the server describes them; every key is required. */
export class ProfileEntity {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    /** The mobile number given at sign-up. */
    readonly username: string,
  ) {}

  /** The "result" of GET "user". "profile_photo_url" must be a text too, though it is not kept. */
  static fromJson(json: JsonObject): ProfileEntity {
    const profile = new ProfileEntity(readText(json, "first_name"), readText(json, "last_name"), readText(json, "username"));
    readText(json, "profile_photo_url");
    return profile;
  }
}
