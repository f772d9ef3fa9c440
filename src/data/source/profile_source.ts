/*
 * Fetches the logged-in user's profile and reads it from the object under "result"; the bearer
 * token is not added here but by the client it is given.
 */
import type { HttpClient } from "../common/http_client";
import { ValiDataResponse } from "../common/validateresponse";
import { ProfileEntity } from "../json_parse/profile_parse";
import { asObject, readObject } from "../json_parse/read";

export interface ProfileDataSource {
  getData(): Promise<ProfileEntity>;
}

export class ProfileRemoteDataSource extends ValiDataResponse implements ProfileDataSource {
  constructor(private readonly httpClient: HttpClient) {
    super();
  }

  async getData(): Promise<ProfileEntity> {
    const answer = await this.httpClient.get("user");
    // Comes first so that a 201 fails even with a readable user.
    this.validataresponse(answer);
    return ProfileEntity.fromJson(readObject(asObject(answer.body, "answer"), "result"));
  }
}
