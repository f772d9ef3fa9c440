import type { Plugin } from "vite";

/** Where the frame's test pages live on the test server. */
export const framePagesPath = "/__frames/";

/** A picture that never comes, so the page that shows it never finishes loading. */
const neverLoads = `<img src="${framePagesPath}hang" alt="">`;
const end = (from: string) => `${framePagesPath}end?from=${from}`;

/**
 * Each page that leaves for the end page in its own way; those that can leave
 * before their load never finish loading (a refresh waits for the load).
 */
const pages: Readonly<Record<string, string>> = {
  link: `<a id="next" href="${end("link")}">next</a>${neverLoads}<script>document.getElementById("next").click()</script>`,
  form: `<form id="next" method="post" action="${end("form")}"></form>${neverLoads}<script>document.getElementById("next").submit()</script>`,
  replace: `<script>location.replace("${end("replace")}")</script>${neverLoads}`,
  assign: `<script>location.assign("${end("assign")}")</script>${neverLoads}`,
  refresh: `<meta http-equiv="refresh" content="0;url=${end("refresh")}">`,
  stalled: `<p>still loading</p>${neverLoads}`,
  end: "<p>the end</p>",
};

const hangMs = 20_000;

/** Serves the frame's test pages, a server redirect and a picture that never comes. */
export function framePagesServer(): Plugin {
  return {
    name: "frame-pages",
    configureServer(server) {
      server.middlewares.use(framePagesPath, (request, response) => {
        const url = new URL(request.url ?? "/", "http://test");
        const name = url.pathname.slice(1);
        if (name === "redirect") {
          response.writeHead(302, { location: end("redirect") }).end();
          return;
        }
        if (name === "hang") {
          const timer = setTimeout(() => response.end(), hangMs);
          response.on("close", () => { clearTimeout(timer); });
          return;
        }
        const page = pages[name];
        if (page === undefined) {
          response.writeHead(404).end();
          return;
        }
        response.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(`<!doctype html><html><body>${page}</body></html>`);
      });
    },
  };
}
