import { Fragment, type ReactNode } from "react";
import type { ProfileEntity } from "../../data/json_parse/profile_parse";
import { useNavigator } from "../../toolkit/navigation/navigator";
import { Modal } from "../../toolkit/sheet";
import { ActivityIndicator } from "../Widgets/ActivityIndicator";
import { AppBar } from "../Widgets/AppBar";
import { AppExpectionWidget } from "../Widgets/AppExpectionWidget";
import { CartIcon, HeartOutlineIcon } from "../Widgets/icons";
import { ExitIcon, LoginIcon, LogoutIcon } from "../Widgets/pageIcons";
import { ProfileItem } from "../Widgets/ProfileItem";
import { useProfileScreen } from "./useProfileScreen";
import { ProfileError, ProfileSuccess, ProfileSuccessIsLogin } from "./bloc/profile_state";
import "./profile.css";

const logoUrl = `${import.meta.env.BASE_URL}assets/img/velto_logo.png`;
const favouritesTitle = "لیست علاقه مندی ها";
const ordersTitle = "سوابق سفارش";
const signOutTitle = "خروج از حساب کاربری";

export function ProfileScreen() {
  const { model, state, dialog } = useProfileScreen();
  const closeDialog = () => { model.closeDialog(); };

  const body = (): ReactNode => {
    if (state instanceof ProfileError) {
      return <AppExpectionWidget exception={state.exception} onPressed={() => void model.logIn(false)} />;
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
              { title: favouritesTitle, icon: <HeartOutlineIcon />, onTap: () => { model.openFavourites(); } },
              { title: ordersTitle, icon: <CartIcon />, onTap: () => { model.openOrders(true); } },
              { title: "ورود به حساب کاربری", icon: <LoginIcon />, onTap: () => void model.logIn(true) },
            ]}
          />
        </ProfilePage>
      );
    }
    if (state instanceof ProfileSuccessIsLogin) {
      return (
        <ProfilePage
          action={(
            <button type="button" className="icon-button" aria-label="خروج" onClick={() => void model.exit()}>
              <ExitIcon />
            </button>
          )}
        >
          <LoggedInHeader profile={state.profile} />
          <Rows
            rows={[
              { title: favouritesTitle, icon: <HeartOutlineIcon />, onTap: () => { model.openFavourites(); } },
              { title: ordersTitle, icon: <CartIcon />, onTap: () => { model.openOrders(false); } },
              { title: signOutTitle, icon: <LogoutIcon />, onTap: () => { model.askToSignOut(); } },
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
            <button type="button" className="text-button profile-dialog-yes" onClick={() => void model.confirmSignOut()}>بله</button>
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
