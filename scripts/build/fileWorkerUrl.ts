import type { Plugin } from "vite";

/** What index.html's early script names the file worker by, until this plugin fills it in. */
export const fileWorkerUrlToken = "%FILE_WORKER_URL%";
/** The worker's source, as the app starts it (src/platform/files/opfsFiles.ts). */
const workerSource = "src/platform/files/opfs.worker.ts";

/**
 * Gives the page's early script the address of the file worker: the dev
 * server's module in development, the built file (hashed) in a build. A page
 * without it keeps the token, and its early script starts nothing.
 */
export function fileWorkerUrl(): Plugin {
  let base = "/";
  return {
    name: "file-worker-url",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!html.includes(fileWorkerUrlToken)) return html;
        let url: string;
        if (context.bundle) {
          // The worker that this build's own scripts start; the bundle may also hold the previous release's files.
          const started = new Set<string>();
          const fileNames = Object.keys(context.bundle);
          for (const output of Object.values(context.bundle)) {
            if (output.type !== "chunk") continue;
            for (const [name] of output.code.matchAll(/opfs\.worker-[\w-]+\.js/g)) {
              for (const fileName of fileNames) if (fileName === name || fileName.endsWith(`/${name}`)) started.add(fileName);
            }
          }
          const [built, ...others] = [...started];
          if (built === undefined || others.length > 0) throw new Error(`Expected the app's scripts to start one file worker, found ${started.size}: ${[...started].join(", ")}.`);
          url = base + built;
        } else {
          // Vite's own address for a module worker in development.
          url = `${base}${workerSource}?worker_file&type=module`;
        }
        return html.replace(fileWorkerUrlToken, url);
      },
    },
  };
}
