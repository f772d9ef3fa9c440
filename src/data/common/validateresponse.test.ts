/*
 * Pins that the status alone decides: 200 passes whatever the body, while even 201 and 204 are
 * refused.
 */
import { describe, expect, it } from "vitest";
import { Appexpction } from "./Appexpction";
import { ValiDataResponse } from "./validateresponse";

const check = new ValiDataResponse();

describe("validataresponse", () => {
  it.each<unknown>([{ result: { data: [] } }, "", null, "<html></html>"])("lets status 200 pass with the body %j", (body) => {
    expect(() => { check.validataresponse({ status: 200, body }); }).not.toThrow();
  });

  // The text is spelled out, not imported, so changing `unknownErrorMessage` fails here.
  it.each([201, 204, 299, 400, 500])("refuses status %i with the general message", (status) => {
    expect(() => { check.validataresponse({ status, body: { result: {} } }); }).toThrow(new Appexpction("خطای نامشخص"));
  });
});
