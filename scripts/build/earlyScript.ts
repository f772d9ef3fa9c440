import { resolve } from "node:path";
import { build, type Plugin, type ResolvedConfig } from "vite";

/** What the early script calls its worker's source; the build defines it. */
const workerSourceName = "homeAheadWorker";

/**
 * Puts `source` into the page itself, as a classic script after the page's splash, so that it runs
 * as soon as the HTML is read, sharing the line with nothing; `workerSource` is built into it as text
 * (started from a blob, again no request of its own). Both are built on their own: they share no
 * module instances with the app. In the dev server the app does all of it itself.
 */
export function earlyScript(source: string, workerSource: string): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "early-script",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!config) throw new Error("early-script: no configuration");
        const worker = await buildScript(config, workerSource, {});
        const early = await buildScript(config, source, { [workerSourceName]: JSON.stringify(worker) });
        // The text ends the inline script early if it holds a closing tag.
        if (/<\/script/i.test(early)) throw new Error(`early-script: ${source} holds "</script", which would end the page's script`);
        // After the page's splash, so that its markup is read first, and before the app's styles, which would hold it back.
        const root = html.indexOf('<div id="root">');
        if (root < 0) throw new Error('early-script: the page has no <div id="root"> to go before');
        return `${html.slice(0, root)}<script>${early.trim()}</script>\n    ${html.slice(root)}`;
      },
    },
  };
}

/** One self-contained classic script, minified, with the app's settings (import.meta.env) in it. */
async function buildScript(config: ResolvedConfig, entry: string, define: Record<string, string>): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "warn",
    define,
    build: {
      write: false,
      emptyOutDir: false,
      copyPublicDir: false,
      target: config.build.target,
      minify: true,
      lib: { entry: resolve(config.root, entry), formats: ["iife"], name: "early" },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ("output" in result ? result.output : []));
  const [chunk, ...others] = chunks.filter((item) => item.type === "chunk");
  if (chunk?.type !== "chunk" || others.length > 0) throw new Error(`early-script: ${entry} should build into one script`);
  return chunk.code;
}
