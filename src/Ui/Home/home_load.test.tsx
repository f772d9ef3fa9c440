/*
 * Checks how the load begun at start-up passes to a home screen: taken over once, finished or not,
 * closed when dropped, and otherwise replaced by a controller of the screen's own. The mocked
 * wiring records each controller it makes in made, together with its fake client. The length of
 * made therefore tells how many controllers were created, and calls(index) what each of them sent.
 */
import { act, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, NavigatorKey } from "../../toolkit/navigation/navigator";
import type { FakeClient } from "../../test/fakeClient";
import { appPages } from "../../app/appPages";
import { PagesContext } from "../../app/pages";
import type { HomeBloc } from "./bloc/home_bloc";
import { HomeLoad } from "./bloc/home_load";
import { HomeSuccess } from "./bloc/home_state";
import { HomeScreen } from "./home";
import { HomeLoadContext } from "./homeLoadContext";

// Every controller the wiring makes, over one fake client that answers each list empty.
const made = vi.hoisted(() => [] as { bloc: HomeBloc; client: FakeClient }[]);
vi.mock("./bloc/home_wiring", async () => (await import("../../test/homeBloc")).emptyShopHomeWiring(made));

const calls = (index: number) => (made[index]?.client as FakeClient).sent.map((request) => request.path);
/**
 * The short wait inside act lets the fake answers arrive and the renders they cause finish before
 * anything is asserted.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const homeScreen = (load: HomeLoad | null) => (
  <PagesContext value={appPages}>
    <HomeLoadContext value={load}>
      <Navigator navigatorKey={new NavigatorKey("home")} initialPage={<HomeScreen />} />
    </HomeLoadContext>
  </PagesContext>
);

beforeEach(() => {
  // Emptied in place, because the mocked wiring was handed this very array and goes on filling it.
  made.length = 0;
});

describe("the home's load started at start-up", () => {
  it("sends the six calls before any screen exists, and the first home screen takes it over without loading again", async () => {
    const load = HomeLoad.start();
    await settle();
    expect(calls(0)).toEqual(["sliders", "banners", "banners", "categories", "products", "products"]);
    expect((made[0]?.bloc as HomeBloc).value).toBeInstanceOf(HomeSuccess);

    render(homeScreen(load));
    await settle();
    // Still one controller and six calls: takeOver accepted the screen's controller, so the model
    // added no HomeStart.
    expect(made).toHaveLength(1);
    expect(calls(0)).toHaveLength(6);
    expect(screen.getByRole("list", { name: "خانه" })).toBeInTheDocument();
    // With no controller left to offer, the next makeBloc falls through to makeHomeBloc.
    expect(load.bloc).toBeNull();
  });

  it("is taken over while still loading: the screen shows the spinner, then the lists, from the one controller", async () => {
    render(homeScreen(HomeLoad.start()));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await settle();
    expect(made).toHaveLength(1);
    expect(calls(0)).toHaveLength(6);
    expect(screen.getByRole("list", { name: "خانه" })).toBeInTheDocument();
  });

  it("leaves later home screens to make and start their own controller", async () => {
    const load = HomeLoad.start();
    const first = render(homeScreen(load));
    await settle();
    first.unmount();
    // After the takeover the controller belongs to the screen, so unmounting the screen closes it.
    expect((made[0]?.bloc as HomeBloc).isClosed).toBe(true);

    // The same load is handed over again, but it was used up by the first screen, so a second
    // controller appears at index 1 and sends six calls of its own.
    render(homeScreen(load));
    await settle();
    expect(made).toHaveLength(2);
    expect(calls(1)).toHaveLength(6);
  });

  it("is closed when dropped, and then offers nothing to a screen", async () => {
    const load = HomeLoad.start();
    load.drop();
    // Nobody has taken this load over, so dropping it has to close the controller itself.
    expect((made[0]?.bloc as HomeBloc).isClosed).toBe(true);
    expect(load.bloc).toBeNull();
    render(homeScreen(load));
    await settle();
    expect(made).toHaveLength(2);
    expect(calls(1)).toHaveLength(6);
  });

  it("lets a home drawn without a start-up load make its own controller", async () => {
    render(homeScreen(null));
    await settle();
    expect(made).toHaveLength(1);
    expect(calls(0)).toHaveLength(6);
  });

  it("tells work that should wait when the load has given the home its lists", async () => {
    const load = HomeLoad.start();
    let isSettled = false;
    void load.whenSettled(60_000).then(() => { isSettled = true; });
    expect(isSettled).toBe(false);
    await settle();
    expect(isSettled).toBe(true);
  });
});
