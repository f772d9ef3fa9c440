import type { BrowserContext, Page } from "@playwright/test";
import { favouritesList, favouritesTitle, heartIn, newestCards as newest, openApp, profileRow, tab, tabBar } from "./screens";
import { expect, test } from "./support";

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openApp(page);
  await expect(newest(page).first()).toBeVisible();
  return page;
}

/**
 * The favourites file's frames, as any page of the origin can read it: each
 * frame's key, and whether it removes the key. A deletion frame is 13 bytes long.
 */
function framesInFile(page: Page): Promise<{ key: number; isDeletion: boolean }[]> {
  return page.evaluate(async () => {
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle("documents");
    const file = await (await documents.getFileHandle("favoritbox.box")).getFile();
    const bytes = new DataView(await file.arrayBuffer());
    const frames: { key: number; isDeletion: boolean }[] = [];
    for (let offset = 0; offset < bytes.byteLength; offset += bytes.getUint32(offset, true)) {
      frames.push({ key: bytes.getUint32(offset + 5, true), isDeletion: bytes.getUint32(offset, true) === 13 });
    }
    return frames;
  });
}

/** Waits until the file holds `count` frames, each storing a different product. */
async function expectStoredInFile(page: Page, count: number): Promise<void> {
  await expect.poll(async () => {
    const frames = await framesInFile(page);
    return frames.every((frame) => !frame.isDeletion) ? new Set(frames.map((frame) => frame.key)).size : -1;
  }).toBe(count);
  expect(await framesInFile(page)).toHaveLength(count);
}

async function favouriteRows(page: Page): Promise<string[]> {
  await tab(page, "پروفایل").tap();
  await profileRow(page, favouritesTitle).tap();
  const list = favouritesList(page);
  await expect(list).toBeVisible();
  return list.getByRole("button").allInnerTexts();
}

test.describe("several tabs of the app at once", () => {
  test("both show the home, a heart crosses between them, and the last tab keeps working and saving once the first closes", async ({ context }) => {
    const first = await openTab(context);
    const second = await openTab(context);

    await heartIn(newest(second).nth(0)).tap();
    await expect(heartIn(newest(second).nth(0))).toHaveAttribute("aria-pressed", "true");
    await expect(heartIn(newest(first).nth(0))).toHaveAttribute("aria-pressed", "true");
    // And back the other way.
    await heartIn(newest(first).nth(1)).tap();
    await expect(heartIn(newest(second).nth(1))).toHaveAttribute("aria-pressed", "true");
    await expectStoredInFile(second, 2);

    await first.close();
    await heartIn(newest(second).nth(2)).tap();
    await expect(heartIn(newest(second).nth(2))).toHaveAttribute("aria-pressed", "true");
    await expectStoredInFile(second, 3);

    await second.reload();
    await expect(tabBar(second)).toBeVisible();
    for (const index of [0, 1, 2]) await expect(heartIn(newest(second).nth(index))).toHaveAttribute("aria-pressed", "true");
    await expect(heartIn(newest(second).nth(3))).toHaveAttribute("aria-pressed", "false");
  });

  test("a heart tapped in one tab while the tab holding the file is stopped and closed is saved once by the tab that takes over", async ({ context }) => {
    const holder = await openTab(context);
    // First in line for the file.
    const next = await openTab(context);
    const tapping = await openTab(context);
    // The holder's page stops at its next line of script, so it never hears of the change.
    const holderSession = await context.newCDPSession(holder);
    await holderSession.send("Debugger.enable");
    await holderSession.send("Debugger.pause");

    await heartIn(newest(tapping).nth(0)).tap();
    await expect(heartIn(newest(tapping).nth(0))).toHaveAttribute("aria-pressed", "true");
    // Closed, not crashed: tabs of one browser may share a renderer process, which a crash takes down whole.
    await holder.close();

    await expect(heartIn(newest(next).nth(0))).toHaveAttribute("aria-pressed", "true");
    await expectStoredInFile(tapping, 1);
    const shown = await favouriteRows(tapping);
    expect(shown).toHaveLength(1);
    expect(await favouriteRows(next)).toEqual(shown);
    // Opened again at the home: a reload would reopen the favourites page on top of the profile tab.
    await tapping.goto("/app/");
    await expect(tabBar(tapping)).toBeVisible();
    expect(await favouriteRows(tapping)).toEqual(shown);
    await expectStoredInFile(tapping, 1);
  });
});
