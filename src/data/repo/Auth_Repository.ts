import { ValueNotifier } from "../../toolkit/valueNotifier";
import { preferences } from "../../platform/preferences";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { accessTokenKey, emailKey, refreshTokenKey } from "../common/perfrences";
import { sessionNotifier } from "../common/session";
import { AuthRemoteDataSource, type ImAuthLoginDatasource } from "../source/Auth_Datasource";
import { apiClient } from "./slider_Repository";

export interface ImAuthLoginRepository {
  readonly authChangeNotifire: ValueNotifier<AuthInfo | null>;
  loadAuthinfoinRam(): Promise<void>;
  signOut(): Promise<void>;
  /** The session is stored before the answer is given. */
  login(username: string, password: string): Promise<AuthInfo>;
  /** Stores nothing: the new shopper logs in afterwards. */
  signUp(firstName: string, lastName: string, username: string, password: string): Promise<AuthInfo>;
}

export class AuthRepository implements ImAuthLoginRepository {
  constructor(
    private readonly dataSource: ImAuthLoginDatasource,
    /** The session in memory; every restore with a stored token sets a new record. */
    readonly authChangeNotifire = new ValueNotifier<AuthInfo | null>(null),
  ) {}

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

  async login(username: string, password: string): Promise<AuthInfo> {
    const answer = await this.dataSource.login(username, password);
    // A refused login is stored as no session, whatever token came with it.
    const info = answer.success ? answer : new AuthInfo("", "", "", false, answer.message);
    await this._authinfoSave(info);
    return info;
  }

  signUp(firstName: string, lastName: string, username: string, password: string): Promise<AuthInfo> {
    return this.dataSource.signUp(firstName, lastName, username, password);
  }

  async signOut(): Promise<void> {
    const store = await preferences();
    store.clear();
    this.authChangeNotifire.value = null;
  }
}

/** The process-wide repository, holding the session that apiClient's bearer hook reads. */
export const authrepository = new AuthRepository(new AuthRemoteDataSource(apiClient), sessionNotifier);
