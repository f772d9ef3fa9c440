import { isBelowServerError, type HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { AuthInfo } from "../json_parse/Auth_Login_Info";
import { asObject, readBool, readObject, readText } from "../json_parse/read";

export interface ImAuthLoginDatasource {
  login(username: string, password: string): Promise<AuthInfo>;
  signUp(firstName: string, lastName: string, username: string, password: string): Promise<AuthInfo>;
}

/**
 * The two account calls. Both read the server's own refusals (every status
 * below 500); neither runs the response check.
 */
export class AuthRemoteDataSource extends ValiDataResponse implements ImAuthLoginDatasource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  async login(username: string, password: string): Promise<AuthInfo> {
    const answer = await this.httpClient.post("login", { username, password }, { acceptStatus: isBelowServerError });
    const body = asObject(answer.body, "answer");
    if (answer.status !== 200) return AuthInfo.fromJson(body);
    // The token sits in "result", the refresh token beside it at the top level.
    const token = readText(readObject(body, "result"), "token", "");
    return new AuthInfo(token, readText(body, "refresh_token", ""), username, readBool(body, "success", false), readText(body, "message", ""));
  }

  async signUp(firstName: string, lastName: string, username: string, password: string): Promise<AuthInfo> {
    const body = { first_name: firstName, last_name: lastName, username, password };
    const answer = await this.httpClient.post("register", body, { acceptStatus: isBelowServerError });
    return AuthInfo.fromJson(asObject(answer.body, "answer"));
  }
}
