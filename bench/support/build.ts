import { execSync } from "node:child_process";

let isBuilt = false;

/** Builds the shipped (production) app once per bench run. */
export function buildApp(): void {
  if (isBuilt) return;
  // An earlier bench's dev server may have set NODE_ENV; the shipped build is the production one.
  execSync("npx vite build --logLevel error", { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } });
  isBuilt = true;
}
