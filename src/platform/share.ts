export interface SharedLink {
  readonly title: string;
  readonly url: string;
}

/** What became of a share: the shopper may close the sheet, or the clipboard may be refused. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

function canShare(link: ShareData): boolean {
  if (!("share" in navigator)) return false;
  // A browser that can tell what it cannot share says so before the sheet would fail.
  return !("canShare" in navigator) || navigator.canShare(link);
}

/** The system share sheet where there is one; elsewhere, or where it cannot open, the address goes to the clipboard. */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  const data: ShareData = { title: link.title, url: link.url };
  if (canShare(data)) {
    try {
      await navigator.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    }
  }
  try {
    await navigator.clipboard.writeText(link.url);
    return "copied";
  } catch {
    return "failed";
  }
}
