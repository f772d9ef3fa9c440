/*
 * Checks that instants become Persian calendar dates by Tehran's day, including 23:30 on the leap
 * day 1403/12/30 and the new year after it.
 */
import { describe, expect, it } from "vitest";
import { jalaliDate } from "./jalali";

describe("jalaliDate", () => {
  it.each([
    ["2024-03-20T12:00:00Z", "۱۴۰۳/۰۱/۰۱"],
    // 21:00 UTC is already the next day in Tehran.
    ["2025-03-20T21:00:00Z", "۱۴۰۴/۰۱/۰۱"],
    ["2025-03-20T20:00:00Z", "۱۴۰۳/۱۲/۳۰"],
    ["2026-12-19T08:00:00Z", "۱۴۰۵/۰۹/۲۸"],
  ])("writes %s as %s", (iso, expected) => {
    expect(jalaliDate(new Date(iso))).toBe(expected);
  });
});
