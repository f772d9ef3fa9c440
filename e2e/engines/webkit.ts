// WebKitGTK's MiniBrowser through WebKitWebDriver, over classic WebDriver (webdriverio).
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { remote } from "webdriverio";
import { expectShown, restingPoint, type Engine, type Locator, type Profile, type Surface, type Tab } from "./driver";
import { helperCall, helperSource, type JourneyHelper, type Look } from "./inPage";
import { shopOrigin } from "./shop";

type Session = WebdriverIO.Browser;
interface ElementReference {
  readonly "element-6066-11e4-a52e-4f735466cecf": string;
}
const elementKey = "element-6066-11e4-a52e-4f735466cecf";

/** Debian ships MiniBrowser beside the library, under the machine's own triplet. */
function findMiniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const triplet of readdirSync("/usr/lib")) {
    for (const api of ["webkit2gtk-4.1", "webkitgtk-6.0", "webkit2gtk-4.0"]) {
      const path = join("/usr/lib", triplet, api, "MiniBrowser");
      if (existsSync(path)) return path;
    }
  }
  throw new Error("No MiniBrowser: install Debian's webkit2gtk-driver (apt-get install webkit2gtk-driver).");
}

/** The driver's place, as the runner started it. */
function driverAddress(): { hostname: string; port: number } {
  const [hostname = "127.0.0.1", port = "4444"] = (process.env.WEBKIT_DRIVER ?? "").split(":");
  return { hostname, port: Number(port) };
}

class WebKitSurface implements Surface {
  constructor(protected readonly session: Session, protected readonly window: string, private readonly frameOf: Locator | null) {}

  async look(target: Locator): Promise<Look> {
    return this.call("look", target);
  }

  // WebKitGTK's driver turns touch actions into mouse events (no touch events, no scrolling), so a tap
  // is the driver's element click, which scrolls the element into view itself. Like a finger, it waits
  // for an element on screen to stand still: a click on a rising sheet lands on another line.
  async tap(target: Locator): Promise<void> {
    const element = await this.element(target);
    await restingPoint(this, target);
    await this.session.elementClick(element);
  }

  async type(target: Locator, text: string): Promise<void> {
    const element = await this.element(target);
    await this.session.elementClick(element);
    await this.session.elementSendKeys(element, text);
  }

  async evaluate<T>(body: string): Promise<T> {
    await this.enter();
    return await this.session.executeScript(body, []) as T;
  }

  protected async element(target: Locator): Promise<string> {
    await expectShown(this, target);
    const reference = await this.evaluate<ElementReference | null>(helperCall("element", target.steps));
    if (!reference) throw new Error(`not on screen: ${JSON.stringify(target.steps)}`);
    return reference[elementKey];
  }

  /** Classic WebDriver works on one window and frame at a time: this surface's, before each command. */
  protected async enter(): Promise<void> {
    if (await this.session.getWindowHandle() !== this.window) await this.session.switchToWindow(this.window);
    await this.session.switchFrame(null);
    if (this.frameOf) {
      const frame = await new WebKitSurface(this.session, this.window, null).element(this.frameOf);
      await this.session.switchFrame(this.session.$({ [elementKey]: frame }));
    }
  }

  private async call<T extends keyof JourneyHelper>(method: T, target: Locator): Promise<ReturnType<JourneyHelper[T]>> {
    const answer = await this.evaluate<ReturnType<JourneyHelper[T]> | "missing">(helperCall(method, target.steps));
    if (answer !== "missing") return answer;
    await this.session.executeScript(helperSource, []);
    return this.call(method, target);
  }
}

class WebKitTab extends WebKitSurface implements Tab {
  async open(path: string): Promise<void> {
    await this.enter();
    await this.session.navigateTo(new URL(path, shopOrigin()).href);
  }

  async reload(): Promise<void> {
    await this.enter();
    await this.session.refresh();
  }

  async back(): Promise<void> {
    await this.enter();
    await this.session.back();
  }

  async close(): Promise<void> {
    await this.enter();
    await this.session.closeWindow();
    const [left] = await this.session.getWindowHandles();
    if (left) await this.session.switchToWindow(left);
  }

  frame(target: Locator): Promise<Surface> {
    return Promise.resolve(new WebKitSurface(this.session, this.window, target));
  }
}

async function newSession(): Promise<Profile> {
  const capabilities = {
    browserName: "MiniBrowser",
    // WebKitGTK speaks classic WebDriver only.
    "wdio:enforceWebDriverClassic": true,
    "webkitgtk:browserOptions": { binary: findMiniBrowser(), args: ["--automation"] },
  } as WebdriverIO.Capabilities;
  const session = await remote({
    ...driverAddress(),
    logLevel: "error",
    capabilities,
  });
  await session.setWindowRect(0, 0, 390, 844);
  let isFirstTabTaken = false;
  return {
    async newTab(): Promise<Tab> {
      if (!isFirstTabTaken) {
        isFirstTabTaken = true;
        return new WebKitTab(session, await session.getWindowHandle(), null);
      }
      const { handle } = await session.createWindow("tab");
      return new WebKitTab(session, handle, null);
    },
    close: () => session.deleteSession(),
  };
}

export function startWebKit(): Promise<Engine> {
  // Each profile is a session of its own: a MiniBrowser with its own passing storage.
  return Promise.resolve({ name: "WebKitGTK", newProfile: newSession, close: () => Promise.resolve() });
}
