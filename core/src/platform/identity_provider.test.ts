/*
 * Checks when the lazy wrapper calls its loader, using a fake provider whose answers are fixed.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyIdentityProvider, type IdentityProvider } from "./identity_provider";

const fake: IdentityProvider = {
  currentUser: async () => undefined,
  keptUser: async () => ({ uid: "kept", phoneNumber: undefined }),
  sendCode: async (phone) => `v-${phone}`,
  signInWithCode: async () => ({ uid: "u", phoneNumber: undefined, getIdToken: async () => "t" }),
  signOut: async () => undefined,
};

describe("lazy identity provider", () => {
  it("loads nothing until first used, then once; a failed load is tried again", async () => {
    // The first load rejects and later ones give `fake`, so the retry can be told from the
    // failure.
    const load = vi.fn().mockRejectedValueOnce(new Error("chunk offline")).mockResolvedValue(fake);
    const provider = lazyIdentityProvider(load);
    expect(load).not.toHaveBeenCalled();
    await expect(provider.currentUser()).rejects.toThrow("chunk offline");
    expect(await provider.sendCode("+260971234567")).toBe("v-+260971234567");
    await provider.signOut();
    // One failed load and one good one: `signOut` reuses the provider that `sendCode` loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
