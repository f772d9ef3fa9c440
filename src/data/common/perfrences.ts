import { preferences } from "../../platform/preferences";

export const accessTokenKey = "access_token";
export const refreshTokenKey = "refresh_token";
export const emailKey = "email";

export const Perfrences = {
  /** The one test of whether somebody is logged in: a stored access token and user name. */
  async isLoginProfile(): Promise<boolean> {
    const store = await preferences();
    return (store.getString(accessTokenKey) ?? "") !== "" && (store.getString(emailKey) ?? "") !== "";
  },
};
