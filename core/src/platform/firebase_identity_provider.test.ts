/*
 * Runs the Firebase identity provider against a fake SDK and checks what callers see: mapped error
 * codes, the restored user, one reCAPTCHA per send and the sign-in result. The mocked modules and
 * the fake auth object share one `sdk` record: a test sets its answers there, calls the provider,
 * then reads back the logged calls and verifiers. That record is emptied before each test, apart
 * from the two answer functions, which stay as last set.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations; a plain `const` would
 * not be initialised yet when they read it.
 */
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  currentUser: null as null | {
    uid: string;
    phoneNumber: string | null;
    getIdToken: (f?: boolean) => Promise<string>;
  },
  restored: null as null | {
    uid: string;
    phoneNumber: string | null;
    getIdToken: (f?: boolean) => Promise<string>;
  },
  sendAnswer: (): Promise<{ verificationId: string }> => Promise.resolve({ verificationId: "v-1" }),
  signInAnswer: (): Promise<unknown> => Promise.reject(new Error("unset")),
  verifiers: [] as { container: unknown; cleared: boolean }[],
}));

// One existing app makes `firebaseApp()` return early, so neither the build's options nor
// `initializeApp` would come into play.
vi.mock("firebase/app", () => ({ getApps: () => [{ name: "[DEFAULT]" }], initializeApp: vi.fn() }));
vi.mock("firebase/auth", () => {
  class RecaptchaVerifier {
    cleared = false;
    constructor(
      _auth: unknown,
      readonly container: unknown,
      readonly params: { size: string },
    ) {
      // Kept in order of creation, so the verifier at index 1 belongs to the second send.
      sdk.verifiers.push(this);
    }
    clear() {
      this.cleared = true;
    }
  }
  return {
    initializeAuth: () => ({}),
    browserLocalPersistence: {},
    indexedDBLocalPersistence: {},
    RecaptchaVerifier,
    PhoneAuthProvider: { credential: (id: string, code: string) => ({ id, code }) },
    signInWithPhoneNumber: (_a: unknown, phone: string, verifier: RecaptchaVerifier) => {
      // The verifier's size goes into the log entry, which lets a test prove that the invisible
      // variant reached the SDK.
      sdk.calls.push(`send ${phone} ${verifier.params.size}`);
      return sdk.sendAnswer();
    },
    signInWithCredential: (_a: unknown, cred: { id: string; code: string }) => {
      sdk.calls.push(`credential ${cred.id} ${cred.code}`);
      return sdk.signInAnswer();
    },
    signOut: () => {
      sdk.calls.push("signOut");
      return Promise.resolve();
    },
  };
});

/**
 * Loaded once the fakes are in place. `IdentityError` comes through the same module registry as
 * the provider's own import, so `instanceof` holds.
 */
const { createFirebaseIdentityProvider, identityCodeOf } = await import("./firebase_identity_provider");
const { IdentityError } = await import("./identity_provider");

/**
 * Covers just what the provider does with a document: create an element, hide it, append it and
 * remove it. `attached` keeps removed elements too, so their flags can still be checked.
 */
function fakeDocument() {
  const attached: { hidden: boolean; removed: boolean }[] = [];
  const doc = {
    createElement: () => {
      const el = { hidden: false, removed: false, remove: () => (el.removed = true) };
      return el;
    },
    body: { appendChild: (el: { hidden: boolean; removed: boolean }) => attached.push(el) },
  };
  return { doc: doc as unknown as Document, attached };
}

/**
 * `currentUser` is a getter because it has to change over time: null at first, then the restored
 * user once `authStateReady` has run. Reading it too early would therefore give a signed-out
 * answer.
 */
function fakeAuth() {
  return {
    get currentUser() {
      return sdk.currentUser;
    },
    authStateReady: () => {
      sdk.calls.push("authStateReady");
      sdk.currentUser = sdk.restored;
      return Promise.resolve();
    },
  };
}

/**
 * The provider recognises a refusal by a string `code` starting with "auth/", so that property
 * matters more than the message.
 */
const sdkError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code, name: "FirebaseError" });

describe("Firebase identity provider", () => {
  beforeEach(() => {
    sdk.calls.length = 0;
    sdk.verifiers.length = 0;
    sdk.currentUser = null;
    sdk.restored = null;
  });

  // Passing both arguments keeps the defaults from being evaluated, so no real `document` is
  // needed.
  function make() {
    const { doc, attached } = fakeDocument();
    return { provider: createFirebaseIdentityProvider(fakeAuth() as never, doc), attached };
  }

  // Four codes only lose their "auth/" prefix, the other four are also renamed. For example
  // "auth/code-expired" becomes "code-expired" and then "session-expired".
  it.each([
    ["auth/invalid-phone-number", "invalid-phone-number"],
    ["auth/invalid-verification-code", "invalid-verification-code"],
    ["auth/too-many-requests", "too-many-requests"],
    ["auth/code-expired", "session-expired"],
    ["auth/captcha-check-failed", "missing-client-identifier"],
    ["auth/invalid-app-credential", "missing-client-identifier"],
    ["auth/missing-app-credential", "missing-client-identifier"],
    ["auth/quota-exceeded", "quota-exceeded"],
  ])("reads %s as %s", (sdkCode, code) => {
    expect(identityCodeOf(sdkCode)).toBe(code);
  });

  it("waits for the kept sign-in to be restored before answering who is signed in", async () => {
    // The token depends on the flag, so "cached" below shows that `false` was handed through to
    // the SDK user.
    sdk.restored = { uid: "u-9", phoneNumber: null, getIdToken: async (f) => (f ? "fresh" : "cached") };
    const user = await make().provider.currentUser();
    expect(sdk.calls).toEqual(["authStateReady"]);
    expect(user).toMatchObject({ uid: "u-9", phoneNumber: undefined });
    expect(await user!.getIdToken(false)).toBe("cached");
  });

  it("makes a new invisible reCAPTCHA before each send and throws the old one away", async () => {
    const { provider, attached } = make();
    expect(await provider.sendCode("+260971234567")).toBe("v-1");
    // The second send fails after its verifier was made, so the third must replace a used one even
    // without a success.
    sdk.sendAnswer = () => Promise.reject(sdkError("auth/captcha-check-failed"));
    await expect(provider.sendCode("+260971234567")).rejects.toEqual(
      expect.objectContaining({ code: "missing-client-identifier" }),
    );
    sdk.sendAnswer = () => Promise.resolve({ verificationId: "v-3" });
    expect(await provider.sendCode("+260971234567")).toBe("v-3");
    expect(sdk.calls.filter((c) => c.startsWith("send"))).toEqual(
      Array(3).fill("send +260971234567 invisible"),
    );
    // Cleanup happens at the start of the next send, not at the end of the current one, so after
    // three sends the last verifier and its container are still live.
    expect(sdk.verifiers.map((v) => v.cleared)).toEqual([true, true, false]);
    expect(attached.map((el) => [el.hidden, el.removed])).toEqual([
      [true, true],
      [true, true],
      [true, false],
    ]);
  });

  it("signs in with the code's credential and maps its refusals", async () => {
    const { provider } = make();
    sdk.signInAnswer = () =>
      Promise.resolve({ user: { uid: "u-1", phoneNumber: "+260971234567", getIdToken: async () => "t" } });
    expect(await provider.signInWithCode("v-1", "123456")).toMatchObject({
      uid: "u-1",
      phoneNumber: "+260971234567",
    });
    expect(sdk.calls).toContain("credential v-1 123456");

    sdk.signInAnswer = () => Promise.reject(sdkError("auth/code-expired"));
    const error = await provider.signInWithCode("v-1", "123456").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityError);
    expect(error).toMatchObject({ code: "session-expired" });
  });

  it("passes failures that are not the SDK's refusals on unchanged", async () => {
    const { provider } = make();
    // It has no `code`, so the provider must rethrow the very same object, which `toBe` checks by
    // identity.
    const broken = new TypeError("script blocked");
    sdk.sendAnswer = () => Promise.reject(broken);
    await expect(provider.sendCode("+260971234567")).rejects.toBe(broken);
  });
});
