// Draws the two brand images into public/assets/branding with headless Chromium.
// Run once after changing the artwork: node scripts/make-logos.mjs
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';

/**
 * The URL ends in a slash and `fileURLToPath` keeps it, so `out + name` below forms a complete
 * path.
 */
const out = fileURLToPath(new URL('../public/assets/branding/', import.meta.url));
/**
 * `fg` colours the word and `bg` the rounded tile, while the stroke of the drawn letter stays the
 * same yellow in both images.
 */
const mark = (fg, bg) => `
  <div style="display:flex;align-items:center;gap:22px;font-family:'Noto Sans',sans-serif;padding:8px">
    <div style="width:150px;height:150px;border-radius:40px;background:${bg};display:flex;align-items:center;justify-content:center">
      <svg width="96" height="96" viewBox="0 0 96 96"><path d="M12 80V18l36 34 36-34v62" fill="none" stroke="#FFC819" stroke-width="14" stroke-linejoin="round" stroke-linecap="round"/></svg>
    </div>
    <div style="font-size:84px;font-weight:800;color:${fg};letter-spacing:1px">Morvexa</div>
  </div>`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, fg, bg] of [
  ['logo_dark.png', '#32227E', '#32227E'],
  ['logo.png', '#140E2F', '#140E2F'],
]) {
  await page.setContent(
    `<body style="margin:0;background:transparent"><div id="m" style="display:inline-block">${mark(fg, bg)}</div></body>`,
  );
  // The element's own box sets the image size. `omitBackground` drops the page's default white, so
  // what lies outside the tile and the letters stays transparent in the PNG.
  await page.locator('#m').screenshot({ path: out + name, omitBackground: true });
}
await browser.close();
