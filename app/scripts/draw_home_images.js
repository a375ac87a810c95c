// Draws the home page's event banner, coin and point images with headless Chromium:
//   node app/scripts/draw_home_images.js [path to chromium]
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

/**
 * Fonts come from the node_modules two folders above this script, not one inside the app folder.
 */
const fonts = path.join(__dirname, '../../node_modules/@expo-google-fonts/dm-sans');
const images = path.join(__dirname, '../assets/images');

// A page set from a string may not load files, so the faces travel inside it.
const face = (folder, file) =>
  `data:font/ttf;base64,${fs.readFileSync(path.join(fonts, folder, file)).toString('base64')}`;
/**
 * The body has the image's exact size and no background, so the screenshot needs no cropping and
 * whatever the drawing leaves uncovered stays transparent.
 */
const page = (width, height, body) => `<!doctype html><html><head><style>
@font-face { font-family: DM; font-weight: 500; src: url(${face('500Medium', 'DMSans_500Medium.ttf')}); }
@font-face { font-family: DM; font-weight: 800; src: url(${face('800ExtraBold', 'DMSans_800ExtraBold.ttf')}); }
html, body { margin: 0; background: transparent; width: ${width}px; height: ${height}px; overflow: hidden; }
body { font-family: DM, sans-serif; }
</style></head><body>${body}</body></html>`;

/**
 * The coin's thickness is a darker circle of the same radius set 6 units lower: the face is
 * centred at y 62, the rim at 68, and the rim's lower edge at 124 still fits the 128 box.
 */
const coin = `<svg width="128" height="128" viewBox="0 0 128 128" xmlns="http://www.w3.org/2000/svg">
  <defs>
    <radialGradient id="face" cx="40%" cy="35%" r="70%">
      <stop offset="0" stop-color="#FFE9A8"/><stop offset="0.55" stop-color="#F6C04A"/><stop offset="1" stop-color="#EA9B29"/>
    </radialGradient>
  </defs>
  <circle cx="64" cy="68" r="56" fill="#B8701A"/>
  <circle cx="64" cy="62" r="56" fill="url(#face)"/>
  <circle cx="64" cy="62" r="43" fill="none" stroke="#C9801F" stroke-width="5" opacity="0.7"/>
  <text x="64" y="80" text-anchor="middle" font-family="DM" font-weight="800" font-size="50" fill="#B8701A">C</text>
  <path d="M30 40 A40 40 0 0 1 58 22" stroke="#FFF6D8" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.8"/>
</svg>`;

/**
 * The star mirrors about x = 64: the vertex at 80 has its twin at 48, the one at 119 its twin at
 * 9. Move both of a pair to keep it even.
 */
const point = `<svg width="128" height="128" viewBox="0 0 128 128" xmlns="http://www.w3.org/2000/svg">
  <defs>
    <linearGradient id="star" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5FC8F2"/><stop offset="1" stop-color="#0095D3"/>
    </linearGradient>
  </defs>
  <path d="M64 8 L80 44 L119 48 L90 74 L98 113 L64 93 L30 113 L38 74 L9 48 L48 44 Z"
        fill="url(#star)" stroke="#00597F" stroke-width="5" stroke-linejoin="round"/>
  <path d="M64 26 L74 50 L64 46 Z" fill="#E6F4FB" opacity="0.85"/>
</svg>`;

/**
 * Built while the script loads, which works because `sideways` is a hoisted function declaration.
 * Its base64 result can stand unquoted in url() inside the style attribute; raw SVG would end the
 * attribute at its first double quote.
 */
const event = `<div style="position:relative;width:1200px;height:400px;overflow:hidden;
    background:url(${sideways(1200, 400, [0x00b2f0, 0x0095d3, 0x00597f])});">
  <div style="position:absolute;right:-80px;top:-120px;width:520px;height:520px;border-radius:50%;background:rgba(255,255,255,0.10)"></div>
  <div style="position:absolute;right:160px;bottom:-180px;width:360px;height:360px;border-radius:50%;background:rgba(255,255,255,0.08)"></div>
  <div style="position:absolute;left:80px;top:78px;color:#E6F4FB;font-weight:500;font-size:34px;letter-spacing:3px">THIS WEEK</div>
  <div style="position:absolute;left:80px;top:122px;color:#fff;font-weight:800;font-size:80px;line-height:1">Weekly challenge</div>
  <div style="position:absolute;left:80px;top:236px;color:#E6F4FB;font-weight:500;font-size:36px">Solve 5 programs, earn 100 coins</div>
  <div style="position:absolute;right:90px;top:95px;width:210px;height:210px;border-radius:48px;background:#fff;
      box-shadow:0 12px 30px rgba(0,40,70,0.35);display:flex;align-items:center;justify-content:center;
      color:#0095D3;font-weight:800;font-size:100px">&lt;/&gt;</div>
</div>`;

// Skia dithers CSS gradients, and the noise triples the file; solid columns compress well.
function sideways(width, height, stops) {
  // Takes one 8-bit channel out of a 0xRRGGBB colour: 0x00b2f0 shifted by 8 gives 0xb2, the green.
  const pick = (colour, shift) => (colour >> shift) & 0xff;
  const columns = [];
  for (let x = 0; x < width; x += 1) {
    // Spreads the columns over the stops so that both ends are exact: with three stops, x = 0
    // gives 0 and x = 1199 gives 2. Needs a width of at least 2, since it divides by width - 1.
    const at = (x / (width - 1)) * (stops.length - 1);
    // The last column would floor to the last stop, which has no right-hand neighbour; held one
    // lower, it gets t = 1 and so the last colour itself.
    const i = Math.min(Math.floor(at), stops.length - 2);
    const t = at - i;
    // Blends each channel separately. For the banner's x = 300, `at` is about 0.5004, so green
    // goes from 178 towards 149 and rounds to 163, and the column is rgb(0,163,225).
    const [r, g, b] = [16, 8, 0].map((shift) =>
      Math.round(pick(stops[i], shift) * (1 - t) + pick(stops[i + 1], shift) * t),
    );
    columns.push(`<rect x="${x}" width="1" height="${height}" fill="rgb(${r},${g},${b})"/>`);
  }
  // crispEdges turns off edge smoothing, which could otherwise show seams between the one-pixel
  // columns.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" shape-rendering="crispEdges">${columns.join('')}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

async function main() {
  // playwright-core brings no browser of its own, so it needs the path of an installed one.
  const browser = await chromium.launch({ executablePath: process.argv[2] ?? '/usr/bin/chromium' });
  try {
    for (const [name, width, height, body] of [
      ['event', 1200, 400, event],
      ['coin', 128, 128, coin],
      ['point', 128, 128, point],
    ]) {
      // The viewport is the image's size, and a screenshot covers the viewport by default.
      const tab = await browser.newPage({ viewport: { width, height } });
      await tab.setContent(page(width, height, body), { waitUntil: 'load' });
      // Without this wait the text could be captured in the fallback sans-serif.
      await tab.evaluate(() => document.fonts.ready);
      // Chromium paints a white page background unless told to omit it; the coin and star need
      // their corners transparent.
      await tab.screenshot({ path: path.join(images, `${name}.png`), omitBackground: true });
      await tab.close();
    }
  } finally {
    // Runs after a failed drawing too, so no Chromium process is left behind.
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
