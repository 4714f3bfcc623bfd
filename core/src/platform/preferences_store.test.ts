/*
 * Exercises the typed store through its in-memory form, writing with the setters, the seed
 * argument or raw text and reading back through the getters.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "./preferences_store";

describe("preferences store", () => {
  it("reads each value back under its own kind only", async () => {
    const prefs = memoryPreferences();
    await prefs.setInt("n", 5);
    await prefs.setDouble("d", -12.9585);
    await prefs.setString("s", "Kansenshi, Ndola");
    await prefs.setBool("b", false);
    await prefs.setStringList("l", ["a", "b"]);
    expect([prefs.getInt("n"), prefs.getDouble("d"), prefs.getString("s"), prefs.getBool("b")]).toEqual([
      5,
      -12.9585,
      "Kansenshi, Ndola",
      false,
    ]);
    expect(prefs.getStringList("l")).toEqual(["a", "b"]);
    expect(prefs.getString("n")).toBeUndefined();
    // The stored kind decides, not the JavaScript type: 5 was written as an int, so reading it as
    // a double gives nothing.
    expect(prefs.getDouble("n")).toBeUndefined();
    expect(prefs.kindOf("n")).toBe("int");
  });

  it("treats undecodable text as absent but present as a key", () => {
    const prefs = memoryPreferences();
    // Going through `raw` skips the JSON envelope, so decoding fails while the key still exists.
    prefs.raw.setItem("x", "not json");
    expect(prefs.getString("x")).toBeUndefined();
    expect(prefs.kindOf("x")).toBeUndefined();
    expect(prefs.containsKey("x")).toBe(true);
  });

  it("removes a key", async () => {
    const prefs = memoryPreferences({ a: true });
    expect(prefs.getBool("a")).toBe(true);
    await prefs.remove("a");
    expect(prefs.containsKey("a")).toBe(false);
  });
});
