import { spawn } from "node:child_process";
import { once } from "node:events";
import { request } from "node:http";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll } from "vitest";
import { configuredApiKey } from "../../scripts/build/buildSettings";
import { startShop } from "./shop";
import type { RunningShop, StartOptions } from "./shop";

export interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface CallOptions {
  readonly body?: unknown;
  /** Sent as is, for bodies that are not valid JSON. */
  readonly rawBody?: string;
  readonly contentType?: string;
  readonly token?: string;
  /** null sends no key at all. */
  readonly apiKey?: string | null;
  readonly headers?: Record<string, string>;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function call(base: string, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  const headers = new Headers(options.headers);
  const apiKey = options.apiKey === undefined ? configuredApiKey() : options.apiKey;
  if (apiKey !== null) headers.set("x-api-key", apiKey);
  if (options.token !== undefined) headers.set("Authorization", `Bearer ${options.token}`);
  let body: string | undefined;
  if (options.rawBody !== undefined || options.body !== undefined) {
    body = options.rawBody ?? JSON.stringify(options.body);
    headers.set("Content-Type", options.contentType ?? "application/json; charset=utf-8");
  }
  const response = await fetch(new URL(path, base), { method, headers, body, redirect: "manual" });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: parsed(text) };
}

/** A GET with the bytes as sent: fetch would undo the compression. */
export function rawCall(base: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(new URL(path, base), { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => { resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }); });
    }).on("error", reject).end();
  });
}

/** Undoes each Content-Encoding the shop sends. */
export const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

export type JsonType = "integer" | "number" | "string" | "boolean" | "null" | "array" | "object" | "missing";

export function jsonType(value: unknown): JsonType {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "boolean";
  if (typeof value === "object") return "object";
  throw new Error(`not a JSON value: ${typeof value}`);
}

/** Follows keys into a JSON value: at(body, "result", "data", 0). */
export function at(value: unknown, ...keys: readonly (string | number)[]): unknown {
  let current = value;
  for (const key of keys) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/** The JSON type of each member, to compare against what the app reads. */
export function typesOf(value: unknown): Record<string, JsonType> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, jsonType(member)]));
}

export function listOf(answer: Answer): unknown[] {
  const data = at(answer.json, "result", "data");
  if (!Array.isArray(data)) throw new Error(`no result.data list in ${answer.text.slice(0, 200)}`);
  return data;
}

let accountCount = 0;

/** Registers a fresh account and logs it in; answers its bearer token. */
export async function newAccount(base: string): Promise<{ token: string; username: string }> {
  accountCount++;
  const username = `0935${String(process.pid % 1000).padStart(3, "0")}${String(accountCount).padStart(4, "0")}`;
  const password = "secret-pass-1";
  const registered = await call(base, "POST", "/api/v1/register", { body: { first_name: "مریم", last_name: "احمدی", username, password } });
  if (registered.status !== 201) throw new Error(`register failed: ${registered.text}`);
  const login = await call(base, "POST", "/api/v1/login", { body: { username, password } });
  const token = at(login.json, "result", "token");
  if (typeof token !== "string") throw new Error(`login failed: ${login.text}`);
  return { token, username };
}

/** Starts a shop on a free loopback port for the tests of one file. */
export function useShop(options: StartOptions = {}): Pick<RunningShop, "url" | "origin"> {
  let shop: RunningShop | undefined;
  beforeAll(async () => {
    shop = await startShop({ port: 0, ...options });
  });
  afterAll(async () => {
    await shop?.close();
  });
  const running = (): RunningShop => {
    if (shop === undefined) throw new Error("the shop has not started");
    return shop;
  };
  return {
    get url() {
      return running().url;
    },
    get origin() {
      return running().origin;
    },
  };
}

function decode(attribute: string): string {
  return attribute.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">");
}

/** The address a gateway page's form posts to, for the button whose form action ends so. */
export function formAction(page: Answer, ending: string): string {
  const actions = [...page.text.matchAll(/<form method="post" action="([^"]+)">/g)].map((match) => decode(match[1] ?? ""));
  const action = actions.find((candidate) => candidate.endsWith(ending));
  if (action === undefined) throw new Error(`no form ending in ${ending}: ${page.text}`);
  return action;
}

/** Where a page moves on to by its refresh, if it does. */
export function refreshTarget(page: Answer): string | undefined {
  const target = /<meta http-equiv="refresh" content="\d+; url=([^"]+)">/.exec(page.text)?.[1];
  return target === undefined ? undefined : decode(target);
}

/** Presses "پرداخت" on a payment page; answers the gateway's answer to the press. */
export async function pressPay(paymentUrl: string): Promise<Answer> {
  const page = await call(paymentUrl, "GET", paymentUrl, { apiKey: null });
  if (page.status !== 200) throw new Error(`payment page ${String(page.status)}: ${page.text.slice(0, 200)}`);
  const pay = new URL(formAction(page, "/pay"), paymentUrl).href;
  return call(pay, "POST", pay, { apiKey: null });
}

/** The order a successful pay press recorded, read from where its answer moves on to. */
export function paidOrderId(answer: Answer): number {
  const id = /^\/orders\/(\d+)\/callback$/.exec(refreshTarget(answer) ?? "")?.[1];
  if (answer.status !== 200 || id === undefined) throw new Error(`not a paid answer: ${String(answer.status)} ${answer.text.slice(0, 200)}`);
  return Number(id);
}

export interface ShopProcess {
  readonly url: string;
  /** Sends the signal and waits for the process to end. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

const mainPath = fileURLToPath(new URL("main.ts", import.meta.url));

/** Runs the shop as its own process on a free loopback port, as `npm run shop` does. */
export async function spawnShop(env: Record<string, string>, args: readonly string[] = []): Promise<ShopProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", mainPath, ...args], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", SHOP_TEST_MODE: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = once(child, "exit");
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/[^/\s]+)\//.exec(output)?.[1];
      if (found !== undefined) resolve(found);
    };
    child.stdout.on("data", onData);
    child.stderr.on("data", onData);
    void exited.then(() => { reject(new Error(`the shop ended before it listened: ${output}`)); });
  });
  return {
    url,
    stop: async (signal = "SIGTERM") => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
