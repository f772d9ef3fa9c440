import type { CSSProperties } from "react";

/** Colours of the app's theme. */
export const colors = {
  primary: "#00C43C",
  onPrimary: "#FFFFFF",
  secondary: "#262A35",
  onSecondary: "#FFFFFF",
  error: "#B00020",
  background: "#FFFFFF",
  surface: "#FFFFFF",
  hint: "#B3B6BE",
  text: "#263A35",
  divider: "#E0E0E0",
  badge: "#00C43C",
} as const;

export const fontFamily = "iranyekan";

const base: CSSProperties = { fontFamily, color: colors.text };

/** Text styles of the theme, all over the base style. */
export const textStyles = {
  base,
  titleLarge: { ...base, fontWeight: 700, fontSize: 22 },
  bodySmall: { ...base, color: colors.hint, fontSize: 12 },
  bodyMedium: base,
  labelLarge: base,
} satisfies Record<string, CSSProperties>;
