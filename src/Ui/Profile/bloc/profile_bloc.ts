import { Appexpction } from "../../../data/common/Appexpction";
import { Perfrences } from "../../../data/common/perfrences";
import { profileRepository, type ProfileRepository } from "../../../data/repo/profile_repo";
import { Bloc } from "../../../toolkit/bloc";
import { appWideBloc } from "../../../toolkit/blocHooks";
import { ProfileIsLogin, type ProfileEvent } from "./profile_event";
import { ProfileError, ProfileInitial, ProfileLoading, ProfileSuccess, ProfileSuccessIsLogin, type ProfileState } from "./profile_state";

/** How long a guest sees the indicator before the guest view. */
const guestDelayMs = 1000;

export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  constructor(private readonly profileRepository: ProfileRepository) {
    super(new ProfileInitial());
    this.on(ProfileIsLogin, async (_event, emit) => {
      emit(new ProfileLoading());
      try {
        if (await Perfrences.isLoginProfile()) {
          emit(new ProfileSuccessIsLogin(await this.profileRepository.getData()));
        } else {
          await new Promise((resolve) => setTimeout(resolve, guestDelayMs));
          emit(new ProfileSuccess());
        }
      } catch {
        emit(new ProfileError(new Appexpction()));
      }
    });
  }
}

/** The one profile controller of the app: made on first lookup, with `ProfileIsLogin` as its first event. */
export const profileBloc = appWideBloc(() => {
  const bloc = new ProfileBloc(profileRepository);
  bloc.add(new ProfileIsLogin());
  return bloc;
});
