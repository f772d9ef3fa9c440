import { countnotifire } from "../../../data/common/countnotifire";
import { authrepository, type AuthRepository } from "../../../data/repo/Auth_Repository";
import type { Observable } from "../../../toolkit/observable";
import { ValueNotifier } from "../../../toolkit/valueNotifier";
import { profileBloc, type ProfileBloc } from "./profile_bloc";
import { ProfileIsLogin } from "./profile_event";

/** The profile's two dialogs: a guest's press on the orders row, and the sign-out row's question. */
export type ProfileDialog = "guest" | "signOut" | null;

/** Where the profile's rows lead; each page is pushed on the profile's own stack unless said. */
export interface ProfileNavigation {
  /** Pushes the login page, over the tabs when `overTabs`; resolves once it has gone. */
  openLogin(overTabs: boolean): Promise<void>;
  openFavourites(): void;
  openOrders(): void;
}

type Session = Pick<AuthRepository, "signOut" | "authChangeNotifire">;

/** What the profile screen does: its controller, its dialogs and every press of its rows and bar. */
export class ProfileModel {
  private readonly openDialog = new ValueNotifier<ProfileDialog>(null);

  constructor(
    private readonly navigation: ProfileNavigation,
    readonly bloc: ProfileBloc = profileBloc(),
    private readonly session: Session = authrepository,
    private readonly cartCount: ValueNotifier<number> = countnotifire,
  ) {}

  get dialog(): Observable<ProfileDialog> {
    return this.openDialog;
  }

  reload(): void {
    this.bloc.add(new ProfileIsLogin());
  }

  /** Whatever happened on the login page, the profile is loaded again once it has gone. */
  async logIn(overTabs: boolean): Promise<void> {
    await this.navigation.openLogin(overTabs);
    this.reload();
  }

  openFavourites(): void {
    this.navigation.openFavourites();
  }

  /** A guest is told to log in first; somebody logged in sees the orders. */
  openOrders(isGuest: boolean): void {
    if (isGuest) this.openDialog.value = "guest";
    else this.navigation.openOrders();
  }

  askToSignOut(): void {
    this.openDialog.value = "signOut";
  }

  closeDialog(): void {
    this.openDialog.value = null;
  }

  /** The app bar's exit: the cart count drops at once; the reload must find the session gone. */
  async exit(): Promise<void> {
    const signingOut = this.session.signOut();
    this.cartCount.value = 0;
    await signingOut;
    this.reload();
  }

  /** "بله" in the sign-out dialog. */
  async confirmSignOut(): Promise<void> {
    await this.session.signOut();
    this.session.authChangeNotifire.value = null;
    this.reload();
    this.closeDialog();
  }
}
