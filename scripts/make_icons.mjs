// Draws the app's icons (client/public/icons) in Chromium: the white OLVU wordmark on the splash red.
// Run it again only when the icon changes: node scripts/make_icons.mjs
import { chromium } from "@playwright/test";
import { readFileSync } from "node:fs";
import { chromiumPath } from "./chromium_path.mjs";

const font = readFileSync(
  new URL("../node_modules/@fontsource/poppins/files/poppins-latin-700-normal.woff2", import.meta.url),
).toString("base64");
const out = new URL("../client/public/icons/", import.meta.url).pathname;

// [file, size, wordmark width as a share of the side]; a maskable icon keeps it inside the safe circle.
const icons = [
  ["icon-192.png", 192, 0.74],
  ["icon-512.png", 512, 0.74],
  ["icon-maskable-512.png", 512, 0.56],
  ["apple-touch-icon.png", 180, 0.7],
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  for (const [file, size, share] of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><style>
      @font-face { font-family: Poster; src: url(data:font/woff2;base64,${font}) format("woff2"); }
      html, body { margin: 0; width: 100%; height: 100%; background: #ff0000; }
      body { display: grid; place-items: center; }
      span { font: 700 ${Math.round(size * share * 0.36)}px/1 Poster; color: #fff; letter-spacing: 0.01em; }
    </style><span>OLVU</span>`);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: out + file });
    console.log("wrote", file);
  }
} finally {
  await browser.close();
}
