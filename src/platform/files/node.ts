// The store's face for Node (tests, benchmarks, scripts): its files on node:fs. Apart from
// index.ts, so that no page's bundle meets Node's modules.

export { nodeDirectory } from "./nodeFiles";
