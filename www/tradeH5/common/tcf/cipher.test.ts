// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { desDecrypt } from "../../../../protocol/cipher";
import { buildSessionKey, encryptByDES } from "./cipher";
import { session } from "./store";

// The two tests share one sessionStorage: only the first clears it, and the second sets its own
// deskey before building.
describe("cipher", () => {
  it("builds the Session key from deskey and the new token, and enciphers what the Backend deciphers", () => {
    sessionStorage.clear();
    expect(session.get("deskeyNew") ?? "").toBe("");
    session.set("deskey", "2016-0825-1130-42-778");
    const key = buildSessionKey("abcd".padEnd(32, "x"));
    expect(key).toBe("2016abcd");
    expect(session.get("deskeyNew") ?? "").toBe("2016abcd");
    // Mixes Chinese and ASCII characters, so the round trip also covers text that is not one byte
    // per character.
    const secret = encryptByDES("密码pass", key);
    expect(secret).not.toContain("pass");
    expect(desDecrypt(secret, key)).toBe("密码pass");
  });

  it("a changed deskey changes the key only at the next build", () => {
    session.set("deskey", "1111-");
    buildSessionKey("tokn");
    // Changing deskey alone leaves the stored deskeyNew as built, "1111tokn"; only buildSessionKey
    // writes it.
    session.set("deskey", "2222-");
    expect(session.get("deskeyNew") ?? "").toBe("1111tokn");
    expect(buildSessionKey("tokn")).toBe("2222tokn");
  });
});
