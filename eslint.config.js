import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const uiImports = { group: ["**/Ui/**", "**/Ui", "**/main", "**/main.tsx"], message: "Dependencies point Ui → data → platform/toolkit." };
const dataImports = { group: ["**/data/**", "**/data"], message: "Dependencies point Ui → data → platform/toolkit." };
const shopImports = { group: ["**/demo-shop/**"], message: "The app never imports the demo shop." };

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "dev-dist"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { project: ["./tsconfig.node.json"], tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-confusing-void-expression": ["error", { ignoreArrowShorthand: true }],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-extraneous-class": ["error", { allowStaticOnly: true, allowEmpty: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-imports": ["error", { patterns: [shopImports] }],
    },
  },
  {
    files: ["src/data/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", {
        paths: [{ name: "react", message: "data never imports React." }, { name: "react-dom", message: "data never imports React." }],
        patterns: [uiImports, shopImports],
      }],
    },
  },
  {
    files: ["src/platform/**/*.{ts,tsx}", "src/toolkit/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [uiImports, dataImports, shopImports] }] },
  },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
