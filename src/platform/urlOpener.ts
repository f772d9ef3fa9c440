/** Only web addresses are loaded or opened: never a script, data or app address. */
export function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === "https:" || protocol === "http:";
}

/** Opens a web address in a new window that cannot reach back to the app. */
export function launchUrl(address: string): void {
  if (!isWebAddress(address)) return;
  window.open(address, "_blank", "noopener");
}
