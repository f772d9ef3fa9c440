// The little that a journey asks of a browser, so that one journey set runs on every engine.
import assert from "node:assert/strict";
import type { Look, Name, Step } from "./inPage";

/** A way to what the shopper sees, found anew at every use (as a Playwright locator is). */
export class Locator {
  private constructor(readonly steps: readonly Step[]) {}

  static get root(): Locator {
    return new Locator([]);
  }

  role(role: string, name?: string | RegExp): Locator {
    return this.then(name === undefined ? { role } : { role, name: nameOf(name) });
  }

  text(text: string | RegExp): Locator {
    return this.then({ text: nameOf(text) });
  }

  /** A form field by its label. */
  label(text: string | RegExp): Locator {
    return this.then({ label: nameOf(text) });
  }

  css(selector: string): Locator {
    return this.then({ css: selector });
  }

  nth(index: number): Locator {
    return this.then({ nth: index });
  }

  first(): Locator {
    return this.nth(0);
  }

  private then(step: Step): Locator {
    return new Locator([...this.steps, step]);
  }
}

function nameOf(name: string | RegExp): Name {
  return typeof name === "string" ? name : { source: name.source, flags: name.flags };
}

export const by = {
  role: (role: string, name?: string | RegExp) => Locator.root.role(role, name),
  text: (text: string | RegExp) => Locator.root.text(text),
  label: (text: string | RegExp) => Locator.root.label(text),
  css: (selector: string) => Locator.root.css(selector),
};

/** One document: a tab's page or a frame in it. */
export interface Surface {
  look(target: Locator): Promise<Look>;
  /** A finger's tap on `target`, or the driver's nearest substitute. */
  tap(target: Locator): Promise<void>;
  /** Taps `target` and types `text` as a keyboard does. */
  type(target: Locator, text: string): Promise<void>;
  /** Runs `body` (the body of a function, with `return`) in the document; for facts no locator can read. */
  evaluate<T>(body: string): Promise<T>;
}

export interface Tab extends Surface {
  open(path: string): Promise<void>;
  reload(): Promise<void>;
  /** The system back: the browser's own back. */
  back(): Promise<void>;
  close(): Promise<void>;
  /** The document inside the frame `target`. */
  frame(target: Locator): Promise<Surface>;
}

/** One browser profile: its tabs share storage, as a shopper's tabs do. */
export interface Profile {
  newTab(): Promise<Tab>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  newProfile(): Promise<Profile>;
  /** A private window, where the engine's driver can open one. */
  newPrivateProfile?: () => Promise<Profile>;
  close(): Promise<void>;
}

const pollMs = 100;

/** Retries `check` until it passes, and fails with its last failure after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
  }
}

const described = (target: Locator) => JSON.stringify(target.steps);

/** `eventually` on one document; a failure says what the screen read at the end. */
async function on<T>(surface: Surface, check: () => Promise<T>, timeoutMs?: number): Promise<T> {
  try {
    return await eventually(check, timeoutMs);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${reason}\n  the screen at the end: ${await screenText(surface)}`, { cause: error });
  }
}

async function screenText(surface: Surface): Promise<string> {
  try {
    return await surface.evaluate<string>("return `${location.href} ${JSON.stringify(document.body.innerText.replace(/\\s+/g, ' ').trim().slice(0, 300))}`;");
  } catch (error) {
    return `(unreadable: ${error instanceof Error ? error.message : String(error)})`;
  }
}

export async function expectShown(surface: Surface, target: Locator, timeoutMs?: number): Promise<Look> {
  return on(surface, async () => {
    const found = await surface.look(target);
    assert.ok(found.count > 0, `not on screen: ${described(target)}`);
    return found;
  }, timeoutMs);
}

export async function expectGone(surface: Surface, target: Locator, timeoutMs?: number): Promise<void> {
  await on(surface, async () => {
    assert.equal((await surface.look(target)).count, 0, `still on screen: ${described(target)}`);
  }, timeoutMs);
}

export async function expectAttribute(surface: Surface, target: Locator, name: string, value: string, timeoutMs?: number): Promise<void> {
  await on(surface, async () => {
    assert.equal((await surface.look(target)).attributes[name], value, `${name} of ${described(target)}`);
  }, timeoutMs);
}

export async function expectText(surface: Surface, target: Locator, text: string, timeoutMs?: number): Promise<void> {
  await on(surface, async () => {
    assert.equal((await surface.look(target)).text, text, `text of ${described(target)}`);
  }, timeoutMs);
}

const settleMs = 50;

/**
 * Where a finger would land on `target` once it stands still: the same point in two looks a
 * moment apart, so a rising sheet has stopped; null while no part of it is on screen.
 */
export async function restingPoint(surface: Surface, target: Locator): Promise<Look["point"]> {
  return on(surface, async () => {
    const { point: landing } = await surface.look(target);
    if (!landing) return null;
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const { point: again } = await surface.look(target);
    if (!again || landing.x !== again.x || landing.y !== again.y) throw new Error(`no part of ${described(target)} stands still on screen to touch`);
    return again;
  });
}
