/*
 * Reads the profile through the injected data source on each getData call, keeping no copy here,
 * and wires the exported instance to the shared apiClient.
 */
import type { ProfileEntity } from "../json_parse/profile_parse";
import { ProfileRemoteDataSource, type ProfileDataSource } from "../source/profile_source";
import { apiClient } from "./slider_Repository";

export class ProfileRepository {
  constructor(private readonly dataSource: ProfileDataSource) {}

  getData(): Promise<ProfileEntity> {
    return this.dataSource.getData();
  }
}

/** The process-wide repository. */
export const profileRepository = new ProfileRepository(new ProfileRemoteDataSource(apiClient));
