/**
 * Whether the platform gives the shopper a back of its own: a browser's back
 * button, Android's back gesture. An app installed on an Apple phone or tablet
 * runs without one, so the pages that have no app bar draw their own.
 */
export function hasSystemBack(): boolean {
  // Without media queries (a test's document) nothing tells of an installed app.
  if (typeof matchMedia !== "function") return true;
  const isInstalled = matchMedia("(display-mode: standalone)").matches
    || matchMedia("(display-mode: fullscreen)").matches
    || (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return !isInstalled || !isApplePhoneOrTablet();
}

function isApplePhoneOrTablet(): boolean {
  const agent = navigator.userAgent;
  // A tablet asks for the desktop site under a Mac's name; its touch screen gives it away.
  return /iPhone|iPad|iPod/.test(agent) || (agent.includes("Macintosh") && navigator.maxTouchPoints > 1);
}
