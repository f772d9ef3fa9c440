import { ValueNotifier } from "../../toolkit/notifier";
import { preferences } from "../../platform/preferences";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { accessTokenKey, emailKey, refreshTokenKey } from "../common/perfrences";

export interface ImAuthLoginRepository {
  readonly authChangeNotifire: ValueNotifier<AuthInfo | null>;
  loadAuthinfoinRam(): Promise<void>;
  signOut(): Promise<void>;
}

export class AuthRepository implements ImAuthLoginRepository {
  /** The session in memory; every restore with a stored token sets a new record. */
  readonly authChangeNotifire = new ValueNotifier<AuthInfo | null>(null);

  async loadAuthinfoinRam(): Promise<void> {
    const store = await preferences();
    const token = store.getString(accessTokenKey) ?? "";
    if (token === "") return;
    this.authChangeNotifire.value = new AuthInfo(
      token,
      store.getString(refreshTokenKey) ?? "",
      store.getString(emailKey) ?? "",
      false,
      "",
    );
  }

  // Used by login; after it the store and the notifier agree.
  protected async _authinfoSave(info: AuthInfo): Promise<void> {
    const store = await preferences();
    store.setString(accessTokenKey, info.token);
    store.setString(refreshTokenKey, info.refreshToken);
    store.setString(emailKey, info.email);
    await this.loadAuthinfoinRam();
  }

  async signOut(): Promise<void> {
    const store = await preferences();
    store.clear();
    this.authChangeNotifire.value = null;
  }
}

/** The process-wide repository. */
export const authrepository = new AuthRepository();
