/*
 * Checks the addresses and key derived from the build settings, stubbing the environment and the
 * page's location for each case. This works because the settings are read at each call, not at
 * import.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl, apiKey, missingPictureUrl, shopOrigin } from "./settings";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("shop origin", () => {
  // Only the origin survives: the second row loses its slash, so `/api/v1/` follows without a
  // double one, and the third loses its path but keeps port 8181.
  it.each([
    ["https://shop.example.com", "https://shop.example.com"],
    ["https://shop.example.com/", "https://shop.example.com"],
    ["http://127.0.0.1:8181/some/path", "http://127.0.0.1:8181"],
  ])("%s gives %s and the addresses under it", (configured, origin) => {
    vi.stubEnv("VITE_SHOP_ORIGIN", configured);
    expect(shopOrigin()).toBe(origin);
    expect(apiBaseUrl()).toBe(`${origin}/api/v1/`);
    expect(missingPictureUrl()).toBe(`${origin}/no-image-product.png`);
  });

  it("is the origin the app is served from when the setting is empty", () => {
    vi.stubEnv("VITE_SHOP_ORIGIN", "");
    vi.stubGlobal("location", { origin: "http://localhost:8080" });
    expect(apiBaseUrl()).toBe("http://localhost:8080/api/v1/");
  });

  it("fails clearly when there is neither a setting nor a page", () => {
    vi.stubEnv("VITE_SHOP_ORIGIN", "");
    // Removes the fallback too, whether or not the test environment has a location.
    vi.stubGlobal("location", undefined);
    expect(() => shopOrigin()).toThrow(/VITE_SHOP_ORIGIN/);
  });
});

describe("API key", () => {
  it("is the setting as it stands", () => {
    vi.stubEnv("VITE_API_KEY", "OtherKey123");
    expect(apiKey()).toBe("OtherKey123");
  });

  it("fails clearly when the setting is empty", () => {
    vi.stubEnv("VITE_API_KEY", "");
    expect(() => apiKey()).toThrow(/VITE_API_KEY/);
  });
});
