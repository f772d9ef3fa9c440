import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import { preferredEncoding, type EncodingName } from "./encoding";

/** Below this a compressed answer saves less than its work costs. */
export const compressionThresholdBytes = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const compressors: Record<EncodingName, (body: Uint8Array) => Promise<Buffer>> = {
  // Brotli's top quality takes hundreds of milliseconds on a long list for a few per cent less.
  br: (body) => brotliAsync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  }),
  gzip: (body) => gzipAsync(body),
};

const jsonType = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
const noTransform = /(?:^|,)\s*no-transform\s*(?:,|$)/i;
const varyAcceptEncoding = /(?:^|,)\s*(?:accept-encoding|\*)\s*(?:,|$)/i;

/**
 * Compresses JSON answers with the best encoding the request's Accept-Encoding allows (br, then
 * gzip; as they are when it allows neither). Answers already encoded, other types (event streams,
 * pages, pictures) and answers below the threshold pass unchanged.
 */
export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const { res } = c;
    if (res.body === null || res.headers.has("Content-Encoding") || !jsonType.test(res.headers.get("Content-Type") ?? "")) return;
    if (noTransform.test(res.headers.get("Cache-Control") ?? "")) return;
    const body = new Uint8Array(await res.arrayBuffer());
    const encoding = body.length < compressionThresholdBytes ? undefined : preferredEncoding(c.req.header("Accept-Encoding"));
    c.res = new Response(encoding === undefined ? body : new Uint8Array(await compressors[encoding](body)), res);
    if (body.length < compressionThresholdBytes) return;
    // Caches between must keep the answers for each Accept-Encoding apart.
    const vary = res.headers.get("Vary");
    if (vary === null) c.header("Vary", "Accept-Encoding");
    else if (!varyAcceptEncoding.test(vary)) c.header("Vary", `${vary}, Accept-Encoding`);
    if (encoding === undefined) return;
    c.res.headers.delete("Content-Length");
    c.header("Content-Encoding", encoding);
  };
}
