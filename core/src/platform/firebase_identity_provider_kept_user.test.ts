/*
 * Checks how the kept user is read from storage: each case fills a fake storage with one record
 * and compares the identity that comes back. Broken or foreign records must give undefined, not
 * throw.
 */
import { describe, expect, it } from "vitest";
import { firebaseUserKey, readFirebaseKeptUser } from "./firebase_identity_provider_kept_user";

const storageWith = (entries: Record<string, string>) => ({ getItem: (k: string) => entries[k] ?? null });
const key = firebaseUserKey("key-1");

describe("the Firebase SDK's kept user", () => {
  it.each<[string, Record<string, string>, unknown]>([
    [
      "a kept user",
      { [key]: JSON.stringify({ uid: "u-1", phoneNumber: "+260971234567", stsTokenManager: {} }) },
      { uid: "u-1", phoneNumber: "+260971234567" },
    ],
    [
      "a user without a number",
      { [key]: JSON.stringify({ uid: "u-1", phoneNumber: null }) },
      { uid: "u-1", phoneNumber: undefined },
    ],
    ["a user of another app", { [firebaseUserKey("key-2")]: JSON.stringify({ uid: "u-2" }) }, undefined],
    ["an unreadable record", { [key]: "{" }, undefined],
    ["a record without a uid", { [key]: JSON.stringify({ phoneNumber: "+260971234567" }) }, undefined],
  ])("reads %s from its storage", async (_case, entries, expected) => {
    // An undefined second argument selects the default, `globalThis.indexedDB`; where that does
    // not exist, the read goes straight to the given storage.
    expect(await readFirebaseKeptUser("key-1", undefined, storageWith(entries))).toEqual(expected);
  });
});
