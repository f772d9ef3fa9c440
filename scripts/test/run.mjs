// `npm test`: the stages in order, the independent ones side by side. Each stage's output is
// printed whole when it ends, so outputs never interleave; the first group that fails stops the run.
import { spawn } from "node:child_process";

// Some unit tests time their steps, so they do not share the machine with the other checks;
// typecheck and lint read no file that the build writes.
const groups = [
  [["setup", "--", "--browser", "--engines"]],
  [["unit"]],
  [["typecheck"], ["lint"], ["build"]],
  [["e2e"], ["engines"]],
];

function runStage([name, ...args]) {
  const startedAt = performance.now();
  const child = spawn("npm", ["run", "--silent", name, ...args], { stdio: ["ignore", "pipe", "pipe"] });
  const output = [];
  child.stdout.on("data", (chunk) => output.push(chunk));
  child.stderr.on("data", (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.on("error", (error) => output.push(Buffer.from(`${error.message}\n`)));
    child.on("close", (code, signal) => {
      const seconds = (performance.now() - startedAt) / 1000;
      const passed = code === 0;
      const mark = passed ? "✔" : `✖ (${signal ?? `exit ${code}`})`;
      process.stdout.write(`\n── ${name} ${mark} ${seconds.toFixed(1)} s ──\n${Buffer.concat(output).toString()}`);
      resolve({ name, passed, seconds });
    });
  });
}

const startedAt = performance.now();
const results = [];
for (const group of groups) {
  console.log(`\n▶ ${group.map(([name]) => name).join(" + ")}`);
  results.push(...(await Promise.all(group.map(runStage))));
  if (results.some((result) => !result.passed)) break;
}

console.log("\nStage times:");
for (const { name, passed, seconds } of results) console.log(`  ${name.padEnd(10)} ${seconds.toFixed(1).padStart(6)} s ${passed ? "" : " FAILED"}`);
const failed = results.filter((result) => !result.passed).map((result) => result.name);
const total = `${((performance.now() - startedAt) / 1000).toFixed(1)} s`;
if (failed.length > 0) {
  console.error(`\nnpm test failed in ${total}: ${failed.join(", ")} (see its output above).`);
  process.exitCode = 1;
} else {
  console.log(`\nnpm test passed in ${total}.`);
}
