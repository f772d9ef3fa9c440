// Installs the project's packages when node_modules is missing or older than the lock file.
import { existsSync, statSync } from "node:fs";
import { execSync } from "node:child_process";

const stamp = "node_modules/.package-lock.json";
const isStale = !existsSync(stamp) || statSync("package-lock.json").mtimeMs > statSync(stamp).mtimeMs;
if (isStale) {
  console.log("Installing packages…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
}
