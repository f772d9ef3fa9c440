// Runs the journeys on Firefox ESR and on WebKitGTK over the built app, both at once, each engine in a
// process of its own with a demo shop of its own: a line per journey, the seconds each engine took, and one closing count.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { run } from "node:test";

const engines = [
  { name: "Firefox ESR", file: "firefox.journeys.ts" },
  { name: "WebKitGTK", file: "webkit.journeys.ts" },
] as const;

const started: ChildProcess[] = [];

function start(command: string, args: readonly string[], env: NodeJS.ProcessEnv = process.env, extraPipe = false): ChildProcess {
  const child = spawn(command, args, { env, stdio: ["ignore", "ignore", "inherit", ...(extraPipe ? ["pipe" as const] : [])] });
  child.once("error", (error) => { console.error(`${command} did not start: ${error.message}`); });
  started.push(child);
  return child;
}

/**
 * Xvfb picks a free display itself and writes its number on the extra pipe. Without `-noreset` it
 * resets when its last client leaves, and a browser opening in that moment "cannot open display".
 */
async function startXvfb(): Promise<string> {
  const xvfb = start("Xvfb", ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp", "-noreset"], process.env, true);
  const pipe = xvfb.stdio[3];
  if (!pipe || !("on" in pipe)) throw new Error("no pipe to Xvfb");
  const [chunk] = await Promise.race([once(pipe, "data"), once(xvfb, "exit").then(() => { throw new Error("Xvfb stopped at once"); })]) as [Buffer];
  return `:${chunk.toString().trim()}`;
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  server.close();
  if (!address || typeof address === "string") throw new Error("no free port");
  return address.port;
}

async function startWebKitDriver(display: string): Promise<string> {
  const port = await freePort();
  start("WebKitWebDriver", [`--port=${port}`], { ...process.env, DISPLAY: display });
  const address = `127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      if ((await fetch(`http://${address}/status`)).ok) return address;
    } catch {
      if (Date.now() > deadline) throw new Error("WebKitWebDriver did not answer");
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

interface Outcome {
  readonly name: string;
  passed: number;
  failed: number;
  seconds: number;
}

async function runEngine(name: string, file: string): Promise<Outcome> {
  const outcome: Outcome = { name, passed: 0, failed: 0, seconds: 0 };
  const startedAt = performance.now();
  const stream = run({ files: [fileURLToPath(new URL(file, import.meta.url))] });
  // Only the journeys count: they are the file's top-level tests.
  stream.on("test:pass", (event) => {
    if (event.nesting !== 0) return;
    outcome.passed++;
    console.log(`✔ ${name}: ${event.name} (${Math.round(event.details.duration_ms)} ms)`);
  });
  stream.on("test:fail", (event) => {
    if (event.nesting !== 0) return;
    outcome.failed++;
    console.log(`✖ ${name}: ${event.name} (${Math.round(event.details.duration_ms)} ms)`);
    console.log(event.details.error);
  });
  stream.resume();
  await once(stream, "end");
  outcome.seconds = (performance.now() - startedAt) / 1000;
  return outcome;
}

let outcomes: Outcome[] = [];
try {
  process.env.WEBKIT_DRIVER = await startWebKitDriver(await startXvfb());
  outcomes = await Promise.all(engines.map(({ name, file }) => runEngine(name, file)));
} finally {
  for (const child of started) child.kill();
}

console.log("");
for (const { name, passed, failed, seconds } of outcomes) console.log(`${name}: ${passed} passed, ${failed} failed in ${seconds.toFixed(1)} s`);
const total = (key: "passed" | "failed") => outcomes.reduce((sum, outcome) => sum + outcome[key], 0);
console.log(`engines: ${total("passed")} passed, ${total("failed")} failed`);
process.exitCode = outcomes.length === engines.length && outcomes.every((outcome) => outcome.failed === 0 && outcome.passed > 0) ? 0 : 1;
