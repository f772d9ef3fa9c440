// Installs the project's packages when node_modules is missing or older than the lock file;
// with --browser, also makes sure there is a Chromium for the browser tests, and with --engines,
// Firefox ESR, WebKitGTK's driver and Xvfb for the cross-engine journeys.
import { existsSync, statSync } from "node:fs";
import { execSync } from "node:child_process";

const stamp = "node_modules/.package-lock.json";
const isStale = !existsSync(stamp) || statSync("package-lock.json").mtimeMs > statSync(stamp).mtimeMs;
if (isStale) {
  console.log("Installing packages…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}

if (process.argv.includes("--browser")) {
  const { tsImport } = await import("tsx/esm/api");
  const { findChromium } = await tsImport("./chromium.ts", import.meta.url);
  try {
    findChromium();
  } catch {
    const canInstall = process.getuid?.() === 0 && hasCommand("apt-get");
    if (!canInstall) {
      console.error("No Chromium for the browser tests: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
      process.exit(1);
    }
    console.log("Installing Debian's chromium for the browser tests…");
    execSync("apt-get update && apt-get install -y chromium", { stdio: "inherit" });
  }
}

if (process.argv.includes("--engines")) {
  const missing = ["firefox-esr", "WebKitWebDriver", "Xvfb"].filter((name) => !hasCommand(name));
  if (missing.length > 0) {
    if (process.getuid?.() !== 0 || !hasCommand("apt-get")) {
      console.error(`No ${missing.join(", ")} for the cross-engine journeys: install Debian's firefox-esr, webkit2gtk-driver and xvfb (apt-get install firefox-esr webkit2gtk-driver xvfb).`);
      process.exit(1);
    }
    console.log("Installing Debian's firefox-esr, webkit2gtk-driver and xvfb for the cross-engine journeys…");
    execSync("apt-get update && apt-get install -y firefox-esr webkit2gtk-driver xvfb", { stdio: "inherit" });
  }
}

function hasCommand(name) {
  try {
    execSync(`command -v ${name}`, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}
