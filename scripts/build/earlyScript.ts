import { resolve } from "node:path";
import type { Plugin } from "vite";

const entryName = "early";

/**
 * Builds `source` as an entry of its own and puts it in the page's head ahead of the app's script,
 * with preloads of what it imports, so that it runs as soon as its own few kilobytes have arrived
 * instead of after the whole app bundle (Vite would join all module scripts of a page into one
 * entry). Modules it shares with the app are evaluated once. In the dev server the app runs the
 * same step itself, so nothing is added there.
 */
export function earlyScript(root: string, source: string): Plugin {
  let base = "/";
  return {
    name: "early-script",
    apply: "build",
    config() {
      return { build: { rolldownOptions: { input: { index: resolve(root, "index.html"), [entryName]: resolve(root, source) } } } };
    },
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((output) => output.type === "chunk" && output.isEntry && output.name === entryName);
        if (chunk?.type !== "chunk") throw new Error(`early-script: no "${entryName}" chunk was built from ${source}`);
        const appScript = html.indexOf('<script type="module"');
        if (appScript < 0) throw new Error("early-script: the page has no module script to go before");
        const preloads = chunk.imports.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`);
        // Async: it runs once its own files are in, whatever the app's script after it is doing.
        const tags = [`<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>`, ...preloads];
        // The app's own preloads of the same files would only repeat them.
        const rest = html.slice(appScript).split("\n").filter((line) => !preloads.includes(line.trim())).join("\n");
        return `${html.slice(0, appScript)}${tags.join("\n    ")}\n    ${rest}`;
      },
    },
  };
}
