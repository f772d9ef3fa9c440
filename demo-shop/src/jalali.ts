const jalali = new Intl.DateTimeFormat("fa-IR-u-ca-persian", { timeZone: "Asia/Tehran", year: "numeric", month: "2-digit", day: "2-digit" });

/** The date in the Persian calendar as shoppers in Iran read it, e.g. "۱۴۰۳/۰۱/۰۱". */
export function jalaliDate(date: Date): string {
  return jalali.format(date);
}
