/*
 * Checks eagerChunks against a hand-written list of chunks, with no real build behind it. The
 * function starts from the entry and from chunks holding a module whose path ends as asked, then
 * follows imports from there, and the two cases pin down both what gets in and what stays out.
 */
import { describe, expect, it } from "vitest";
import { eagerChunks, type HintedChunk } from "./compile_hints";

// A small build: the page's entry, a development page's, home, a screen opened later, and the
// identity provider, each with what it imports.
const chunks: HintedChunk[] = [
  { fileName: "main.js", modules: ["/app/main.tsx"], isEntry: true, imports: ["start.js"] },
  { fileName: "start.js", modules: ["/app/app.tsx", "/app/splash.tsx"], isEntry: false, imports: [] },
  { fileName: "dev_gallery.js", modules: ["/app/dev/gallery.tsx"], isEntry: false, imports: ["parts.js"] },
  { fileName: "home.js", modules: ["/app/home.tsx"], isEntry: false, imports: ["runtime.js", "start.js"] },
  { fileName: "runtime.js", modules: ["\0runtime"], isEntry: false, imports: [] },
  { fileName: "history.js", modules: ["/app/history.tsx"], isEntry: false, imports: ["parts.js"] },
  { fileName: "parts.js", modules: ["/app/parts.tsx"], isEntry: false, imports: [] },
  { fileName: "identity.js", modules: ["C:\\app\\platform\\identity.ts"], isEntry: false, imports: [] },
];

describe("the chunks compiled eagerly", () => {
  it("are the entry, the first screens and the identity provider, with what they import", () => {
    // The entry flag brings main.js and start.js, "/home.tsx" brings home.js and runtime.js, and
    // identity.ts matches although its path is written with backslashes.
    const picked = eagerChunks(chunks, ["/home.tsx", "platform/identity.ts"]);
    expect([...picked].sort()).toEqual(["home.js", "identity.js", "main.js", "runtime.js", "start.js"]);
  });

  it("leave out screens opened later and development pages, even when they share parts", () => {
    const picked = eagerChunks(chunks, ["/home.tsx"]);
    // Both importers of parts.js stay unpicked, so nothing leads to it.
    expect(picked.has("history.js") || picked.has("parts.js") || picked.has("dev_gallery.js")).toBe(false);
  });
});
