import { readFileSync } from "node:fs";
import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/** What the page showed when a journey failed, printed with the run, so a run on another machine tells as much as one here. */
export default class FailureContext implements Reporter {
  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === test.expectedStatus) return;
    for (const { name, path } of result.attachments) {
      if (name !== "error-context" || !path) continue;
      const text = readFileSync(path, "utf8");
      console.log(`\n── ${name}: ${test.titlePath().filter(Boolean).join(" › ")} ──\n${text}`);
    }
  }

  printsToStdio(): boolean {
    return false;
  }
}

