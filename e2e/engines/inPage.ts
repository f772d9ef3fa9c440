// What the journeys look for, found inside the page itself, so that both drivers find things alike:
// by role and accessible name (Testing Library's queries, loaded into the page) and by the app's texts.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type * as TestingLibrary from "@testing-library/dom";
import { visiblePoint, type Point } from "../touchPoint";

interface Pattern {
  readonly source: string;
  readonly flags: string;
}
export type Name = string | Pattern;
export type Step =
  | { readonly role: string; readonly name?: Name }
  | { readonly text: Name }
  | { readonly label: Name }
  | { readonly css: string }
  | { readonly nth: number };

/**
 * The first match of a locator as the page has it; `point` is where a finger would land on it,
 * in the top window's viewport (through same-origin frames), or null off screen.
 */
export interface Look {
  readonly count: number;
  readonly text: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly point: { readonly x: number; readonly y: number } | null;
}

export interface JourneyHelper {
  look(steps: readonly Step[]): Look;
  element(steps: readonly Step[]): Element | null;
  /** The substitute for a finger's scroll where a driver's touches do not scroll. */
  scrollIntoView(steps: readonly Step[]): boolean;
}

declare global {
  interface Window {
    journeyHelper?: JourneyHelper;
  }
}

function installJourneyHelper(dom: typeof TestingLibrary, visiblePoint: (element: Element) => Point | null): void {
  const matcher = (name: Name): string | RegExp => typeof name === "string" ? name : new RegExp(name.source, name.flags);
  // Only what a shopper could see counts, as with the role queries.
  const isShown = (element: Element): boolean => element.checkVisibility({ visibilityProperty: true });

  function resolve(steps: readonly Step[]): Element[] {
    let found: Element[] = [document.body];
    for (const step of steps) {
      if ("nth" in step) {
        const one = found[step.nth];
        found = one ? [one] : [];
        continue;
      }
      const within = (scope: HTMLElement): Element[] => {
        if ("role" in step) return dom.queryAllByRole(scope, step.role, step.name === undefined ? {} : { name: matcher(step.name) });
        if ("text" in step) return dom.queryAllByText(scope, matcher(step.text)).filter(isShown);
        if ("label" in step) return dom.queryAllByLabelText(scope, matcher(step.label)).filter(isShown);
        return [...scope.querySelectorAll(step.css)].filter(isShown);
      };
      found = [...new Set(found.flatMap((scope) => within(scope as HTMLElement)))];
    }
    return found;
  }

  function landingPoint(element: Element): Look["point"] {
    const point = visiblePoint(element);
    return point && inTopWindow(point.x, point.y);
  }

  function inTopWindow(x: number, y: number): Look["point"] {
    let point = { x, y };
    for (let frame = window.frameElement; frame; frame = frame.ownerDocument.defaultView?.frameElement ?? null) {
      const box = frame.getBoundingClientRect();
      point = { x: point.x + box.left + frame.clientLeft, y: point.y + box.top + frame.clientTop };
    }
    return point;
  }

  window.journeyHelper = {
    look(steps) {
      const found = resolve(steps);
      const first = found[0];
      if (!first) return { count: 0, text: "", attributes: {}, point: null };
      const attributes = Object.fromEntries([...first.attributes].map((attribute) => [attribute.name, attribute.value]));
      const text = first instanceof HTMLElement ? first.innerText : first.textContent;
      return { count: found.length, text: text.trim(), attributes, point: landingPoint(first) };
    },
    element: (steps) => resolve(steps)[0] ?? null,
    scrollIntoView(steps) {
      const first = resolve(steps)[0];
      first?.scrollIntoView({ block: "center", inline: "center" });
      return first !== undefined;
    },
  };
}

const testingLibrary = readFileSync(createRequire(import.meta.url).resolve("@testing-library/dom/dist/@testing-library/dom.umd.min.js"), "utf8");

/**
 * The script that installs `window.journeyHelper` in a document. The shim stands in for
 * the name-keeping helper that the TypeScript loader puts into compiled functions.
 */
export const helperSource = `${testingLibrary};\nvar __name = (target) => target;\n(${installJourneyHelper.toString()})(globalThis.TestingLibraryDom, ${visiblePoint.toString()});`;

/** A call of the helper as the body of a function: its answer, or "missing" where the document has no helper yet. */
export function helperCall(method: keyof JourneyHelper, steps: readonly Step[]): string {
  return `return window.journeyHelper ? window.journeyHelper.${method}(${JSON.stringify(steps)}) : "missing";`;
}
