import { Fragment, useCallback, useState, type ReactNode } from "react";
import type { ProfileEntity } from "../../data/json_parse/profile_parse";
import { authrepository } from "../../data/repo/Auth_Repository";
import { CartRepository } from "../../data/repo/cart_repository";
import { useObservable } from "../../toolkit/useObservable";
import { useNavigator, type NavigatorState } from "../../toolkit/navigation/navigator";
import { Modal } from "../../toolkit/sheet";
import { AuthLoginScreen } from "../Auth_Info/Login/auht_login";
import { OrderScreen } from "../Order/order";
import { usePages } from "../../app/pages";
import { rootStack } from "../../app/rootNavigator";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { CartIcon, HeartOutlineIcon } from "../Widgets/icons";
import { ExitIcon, LoginIcon, LogoutIcon } from "../Widgets/pageIcons";
import { ProfileItem } from "../Widgets/ProfileItem";
import { profileBloc } from "./bloc/profile_bloc";
import { ProfileIsLogin } from "./bloc/profile_event";
import { ProfileError, ProfileSuccess, ProfileSuccessIsLogin } from "./bloc/profile_state";
import "./profile.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;
const favouritesTitle = "لیست علاقه مندی ها";
const ordersTitle = "سوابق سفارش";
const signOutTitle = "خروج از حساب کاربری";

type OpenDialog = "guest" | "signOut" | null;

export function ProfileScreen() {
  const bloc = profileBloc();
  const state = useObservable(bloc);
  const navigator = useNavigator();
  const pages = usePages();
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const closeDialog = useCallback(() => { setDialog(null); }, []);

  const reLoade = () => { bloc.add(new ProfileIsLogin()); };
  // Whatever happened on the login page, the profile is loaded again once it has gone.
  const loginOn = async (stack: NavigatorState) => {
    await stack.push(<AuthLoginScreen />);
    reLoade();
  };

  const exit = async () => {
    const signingOut = authrepository.signOut();
    CartRepository.countnotifire.value = 0;
    // The reload must find the session gone.
    await signingOut;
    reLoade();
  };

  const confirmSignOut = async () => {
    await authrepository.signOut();
    authrepository.authChangeNotifire.value = null;
    reLoade();
    closeDialog();
  };

  const body = (): ReactNode => {
    if (state instanceof ProfileError) {
      return <AppExpectionWidget exception={state.exception} onPressed={() => void loginOn(navigator)} />;
    }
    if (state instanceof ProfileSuccess) {
      return (
        <ProfilePage>
          <div className="profile-guest">
            <Avatar />
            <span>کاربر میهمان</span>
          </div>
          <Rows
            rows={[
              { title: favouritesTitle, icon: <HeartOutlineIcon />, onTap: () => void navigator.push(pages.favorit()) },
              { title: ordersTitle, icon: <CartIcon />, onTap: () => { setDialog("guest"); } },
              { title: "ورود به حساب کاربری", icon: <LoginIcon />, onTap: () => void loginOn(rootStack()) },
            ]}
          />
        </ProfilePage>
      );
    }
    if (state instanceof ProfileSuccessIsLogin) {
      return (
        <ProfilePage
          action={(
            <button type="button" className="icon-button" aria-label="خروج" onClick={() => void exit()}>
              <ExitIcon />
            </button>
          )}
        >
          <LoggedInHeader profile={state.profile} />
          <Rows
            rows={[
              { title: favouritesTitle, icon: <HeartOutlineIcon />, onTap: () => void navigator.push(pages.favorit()) },
              { title: ordersTitle, icon: <CartIcon />, onTap: () => void navigator.push(<OrderScreen />) },
              { title: signOutTitle, icon: <LogoutIcon />, onTap: () => { setDialog("signOut"); } },
            ]}
          />
        </ProfilePage>
      );
    }
    return <ActivityIndicator />;
  };

  return (
    <>
      {body()}
      <Modal isOpen={dialog === "guest"} onClose={closeDialog} kind="dialog" label="کاربر میهمان">
        <div className="profile-dialog">
          <h2 className="profile-dialog-title">کاربر میهمان</h2>
          <p className="profile-dialog-text">لطفا برای مشاهده سوابق سفارشات ابتدا وارد حساب کاربری خود شوید</p>
        </div>
      </Modal>
      <Modal isOpen={dialog === "signOut"} onClose={closeDialog} kind="dialog" label={signOutTitle}>
        <div className="profile-dialog">
          <h2 className="profile-dialog-title">{signOutTitle}</h2>
          <p>آیا می خواهید از حساب کاربری خود خارج شوید؟</p>
          <div className="profile-dialog-actions">
            <button type="button" className="text-button" onClick={closeDialog}>خیر</button>
            <button type="button" className="text-button profile-dialog-yes" onClick={() => void confirmSignOut()}>بله</button>
          </div>
        </div>
      </Modal>
    </>
  );
}

function ProfilePage({ action, children }: { action?: ReactNode; children: ReactNode }) {
  // The copy that a product page opens over the tabs can go back; the tab's own cannot.
  const canGoBack = useNavigator().canPop();
  return (
    <>
      <AppBar title="پروفایل" action={action} showsBack={canGoBack} />
      <div className="profile-body">{children}</div>
    </>
  );
}

function Avatar() {
  return (
    <span className="profile-avatar">
      <img src={logoUrl} alt="" width={40} height={40} />
    </span>
  );
}

function LoggedInHeader({ profile }: { profile: ProfileEntity }) {
  return (
    <div className="profile-header">
      <Avatar />
      <div>
        <div className="profile-names">
          <span>{profile.firstName}</span>
          <span>{profile.lastName}</span>
        </div>
        <bdi className="profile-username">{profile.username}</bdi>
      </div>
    </div>
  );
}

interface Row {
  readonly title: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}

/** The menu rows, each under a thin divider. */
function Rows({ rows }: { rows: readonly Row[] }) {
  return (
    <div className="profile-rows">
      {rows.map((row) => (
        <Fragment key={row.title}>
          <hr className="profile-divider" />
          <ProfileItem title={row.title} icon={row.icon} onTap={row.onTap} />
        </Fragment>
      ))}
    </div>
  );
}
