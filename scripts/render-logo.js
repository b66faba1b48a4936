// Renders assets/img/logo-mark.svg to the app mark, icons, splash and favicon
// with the system Chromium: node scripts/render-logo.js
const { chromium } = require('playwright-core');
const fs = require('fs');
const path = require('path');
const IMG = path.join(__dirname, '..', 'assets', 'img');
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const svg = fs.readFileSync(path.join(IMG, 'logo-mark.svg'), 'utf8');
const b64 = Buffer.from(svg).toString('base64');
// [file, canvas side, mark side, 'full' = square tile filling the canvas (the OS masks it)]
const jobs = [
  ['logo-mark.png', 512, 512, 'transparent'],
  ['icon.png', 1024, 1024, 'full'],
  ['adaptive-icon.png', 1024, 540, 'transparent'],
  ['splash.png', 1024, 400, 'transparent'],
  ['favicon.png', 64, 64, 'transparent'],
];
(async () => {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  for (const [file, canvas, mark, bg] of jobs) {
    const page = await browser.newPage({ viewport: { width: canvas, height: canvas }, deviceScaleFactor: 1 });
    let body;
    if (bg === 'full') {
      // The platform masks the icon itself, so the tile fills the square without own corners.
      const square = svg.replace(/rx="266" ry="266"/g, 'rx="0" ry="0"');
      body = `<img src="data:image/svg+xml;base64,${Buffer.from(square).toString('base64')}" width="${canvas}" height="${canvas}">`;
    } else {
      body = `<img src="data:image/svg+xml;base64,${b64}" width="${mark}" height="${mark}">`;
    }
    await page.setContent(`<html><body style="margin:0;width:${canvas}px;height:${canvas}px;display:flex;align-items:center;justify-content:center;background:transparent">${body}</body></html>`);
    await page.waitForTimeout(100);
    await page.screenshot({ path: path.join(IMG, file), omitBackground: true });
    await page.close();
  }
  await browser.close();
})();
