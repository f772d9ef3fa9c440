// Firefox ESR over WebDriver BiDi (puppeteer-core speaks it to Firefox itself: no driver binary, no download).
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Frame, type Page } from "puppeteer-core";
import { eventually, expectShown, restingPoint, type Engine, type Locator, type Profile, type Surface, type Tab } from "./driver";
import { helperCall, helperSource, type JourneyHelper, type Look } from "./inPage";
import { shopOrigin } from "./shop";

const firefoxPath = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
const phone = { width: 390, height: 844, hasTouch: true };

/**
 * Reaches its document through a function, so the same code serves a tab's main frame and a frame
 * inside it.
 */
class FirefoxSurface implements Surface {
  constructor(private readonly document: () => Frame) {}

  async look(target: Locator): Promise<Look> {
    return this.call("look", target);
  }

  async tap(target: Locator): Promise<void> {
    await expectShown(this, target);
    // Touch input in Firefox reaches the page as touch events but never scrolls it, so the
    // element is scrolled into view, as a finger would have had to scroll it.
    const point = await eventually(async () => {
      // A null point means off screen. The throw after scrolling makes `eventually` look again, so
      // the tap uses a point measured after the scroll.
      const resting = await restingPoint(this, target);
      if (resting) return resting;
      await this.call("scrollIntoView", target);
      throw new Error(`${JSON.stringify(target.steps)} is off screen`);
    });
    // The point already includes the offsets of enclosing frames, so the page's touchscreen is
    // right for a frame's elements too.
    await this.document().page().touchscreen.tap(point.x, point.y);
  }

  async type(target: Locator, text: string): Promise<void> {
    await this.tap(target);
    await this.document().page().keyboard.type(text);
  }

  /**
   * The async wrapper lets `body` use `return` and hand back a promise.
   */
  async evaluate<T>(body: string): Promise<T> {
    return await this.document().evaluate(`(async () => { ${body} })()`) as T;
  }

  /**
   * `expectShown` must come first: its look installs the helper if the document lacks it. Without
   * the helper this script would answer the string "missing", which is no element, and the method
   * would throw.
   */
  async element(target: Locator): Promise<ElementHandle> {
    await expectShown(this, target);
    const handle = (await this.document().evaluateHandle(`(() => { ${helperCall("element", target.steps)} })()`)).asElement();
    if (!handle) throw new Error(`not on screen: ${JSON.stringify(target.steps)}`);
    return handle as ElementHandle;
  }

  /**
   * A newly loaded document has no helper, so the first call there answers "missing"; the helper
   * is then installed and the call repeated.
   */
  private async call<T extends keyof JourneyHelper>(method: T, target: Locator): Promise<ReturnType<JourneyHelper[T]>> {
    const answer = await this.evaluate<ReturnType<JourneyHelper[T]> | "missing">(helperCall(method, target.steps));
    if (answer !== "missing") return answer;
    await this.document().evaluate(helperSource);
    return this.call(method, target);
  }
}

class FirefoxTab extends FirefoxSurface implements Tab {
  constructor(private readonly page: Page) {
    super(() => page.mainFrame());
  }

  async open(path: string): Promise<void> {
    await this.page.goto(new URL(path, shopOrigin()).href);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async close(): Promise<void> {
    await this.page.close();
  }

  async frame(target: Locator): Promise<Surface> {
    const frame = await (await this.element(target)).contentFrame();
    if (!frame) throw new Error("the element has no document of its own");
    return new FirefoxSurface(() => frame);
  }
}

/**
 * Accepts a whole browser as well as a context, since a private profile is a browser of its own.
 */
async function newTab(context: BrowserContext | Browser): Promise<Tab> {
  const page = await context.newPage();
  await page.setViewport(phone);
  return new FirefoxTab(page);
}

/**
 * `extraPrefs` is spread last, so it wins over the touch setting if both name the same preference.
 */
function launch(extraPrefs: Record<string, unknown> = {}): Promise<Browser> {
  return puppeteer.launch({
    browser: "firefox",
    executablePath: firefoxPath,
    headless: true,
    // Touch events are off on desktop Firefox unless asked for.
    extraPrefsFirefox: { "dom.w3c_touch_events.enabled": 1, ...extraPrefs },
  });
}

export async function startFirefox(): Promise<Engine> {
  const browser = await launch();
  return {
    name: "Firefox ESR",
    async newProfile(): Promise<Profile> {
      // A context has its own storage, shared by its tabs; closing it leaves the browser running
      // for the next profile.
      const context = await browser.createBrowserContext();
      return { newTab: () => newTab(context), close: () => context.close() };
    },
    async newPrivateProfile(): Promise<Profile> {
      // Every window of this browser is private, with private browsing's storage rules.
      const incognito = await launch({ "browser.privatebrowsing.autostart": true });
      return { newTab: () => newTab(incognito), close: () => incognito.close() };
    },
    // Ends only the shared browser; each private one ends with its profile's `close`.
    close: () => browser.close(),
  };
}
