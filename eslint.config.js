import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import importX, { createNodeResolver } from "eslint-plugin-import-x";

const uiImports = { group: ["**/Ui/**", "**/Ui", "**/app/**", "**/main", "**/main.tsx"], message: "Dependencies point app → Ui → data → platform/toolkit." };
// Screens reach the shell's services (their pages, the app-wide controllers, the top-level stack); the rest of app/ is start-up.
const startupImports = {
  group: ["**/app/**", "!**/app/pages", "!**/app/appBlocs", "!**/app/rootNavigator"],
  message: "Only src/app/ runs start-up (src/main.tsx and src/early.ts call into it); screens use the shell's pages, appBlocs and rootNavigator.",
};
const dataImports = { group: ["**/data/**", "**/data"], message: "Dependencies point Ui → data → platform/toolkit." };
const shopImports = { group: ["**/demo-shop/**"], message: "The app never imports the demo shop." };
// One loader owns screens fetched on first use, so every one of them has its loading and error views.
const bareLazy = { name: "react", importNames: ["lazy"], message: "Load a screen on first use through loadOnFirstUse (lazyScreen in Ui)." };
const platformImports = { group: ["**/platform/**", "**/platform"], message: "platform may use toolkit, never the other way." };
// A view draws the plain values and calls the callbacks its screen model gives it; the model, beside the
// controller, picks repositories, finds controllers and holds the reactions.
const viewImports = [
  {
    regex: "(^|/)data/(?!json_parse/|common/Appexpction$)",
    message: "Views import only records from data; repositories, Perfrences, countnotifire and the favourites belong in the screen's model.",
  },
  { regex: "(^|/)(bloc/[^/]*_(bloc|event|wiring)|app/appBlocs)$", message: "Views send nothing to controllers themselves: the screen's model does." },
];
const noControllerConstruction = {
  selector: "NewExpression[callee.name=/Bloc$/]",
  message: "Views make no controllers: the screen's model or hook does.",
};

// The favourites store is reached from outside its folder through its faces only: index.ts, and node.ts for its Node back-end.
const storeFaces = ["./index.ts", "./node.ts"];
const storeImportsOnly = (except) => ({
  plugins: { "import-x": importX },
  settings: { "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })] },
  rules: {
    "import-x/no-restricted-paths": ["error", {
      basePath: import.meta.dirname,
      zones: [{ target: ".", from: "./src/platform/files", except, message: "Import the favourites store from src/platform/files (its index.ts), or its Node back-end from src/platform/files/node." }],
    }],
  },
});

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
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "no-restricted-imports": ["error", { paths: [bareLazy], patterns: [shopImports] }],
      "import-x/no-cycle": "error",
    },
  },
  {
    files: ["src/Ui/**/*.{ts,tsx}"],
    ignores: ["**/*.test.*"],
    rules: { "no-restricted-imports": ["error", { paths: [bareLazy], patterns: [shopImports, startupImports] }] },
  },
  {
    files: ["src/Ui/**/*.tsx"],
    ignores: ["**/*.test.tsx"],
    rules: {
      "no-restricted-imports": ["error", { paths: [bareLazy], patterns: [shopImports, startupImports, ...viewImports] }],
      "no-restricted-syntax": ["error", noControllerConstruction],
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
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { paths: [bareLazy], patterns: [uiImports, dataImports, shopImports] }] },
  },
  {
    files: ["src/toolkit/**/*.{ts,tsx}"],
    ignores: ["src/toolkit/loadOnFirstUse.tsx"],
    rules: { "no-restricted-imports": ["error", { paths: [bareLazy], patterns: [uiImports, dataImports, platformImports, shopImports] }] },
  },
  {
    files: ["src/toolkit/loadOnFirstUse.tsx"],
    rules: { "no-restricted-imports": ["error", { patterns: [uiImports, dataImports, platformImports, shopImports] }] },
  },
  { files: ["**/*.{ts,tsx}"], ignores: ["src/platform/files/**", "scripts/generate/checksumsModule.ts"], ...storeImportsOnly(storeFaces) },
  // The checksum module's compiler takes the frame layout itself: the entry loads the module it makes, stale or broken as that may be.
  { files: ["scripts/generate/checksumsModule.ts"], ...storeImportsOnly([...storeFaces, "./frameLayout.ts"]) },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
