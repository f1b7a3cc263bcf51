import { describe, expect, it } from "vitest";
import { BODY_LIMIT, bodyLimitOf, sizeText } from "./body";

describe("body limits", () => {
  it.each([
    ["619810", "3MB"], // the photo upload
    ["619840", sizeText(BODY_LIMIT)],
    ["999999", sizeText(BODY_LIMIT)], // no such function: the common limit
  ])("%s takes up to %s", (no, text) => expect(sizeText(bodyLimitOf(no))).toBe(text));
});
