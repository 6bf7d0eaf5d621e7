// Draws the e-magazine's pictures (covers, the two fixed pages, the topics' pictures) as SVG and
// HTML and renders them with Chromium. Run once with `node scripts/make-emagazine-pictures.mjs`;
// the files are committed under standin/data/emagazine/.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = resolve(root, 'standin/data/emagazine');
const font = (pkg, file) =>
  `data:font/woff2;base64,${readFileSync(resolve(root, 'node_modules/@fontsource', pkg, 'files', file)).toString('base64')}`;
const FONTS = `<style>
@font-face{font-family:G;font-weight:400;src:url(${font('noto-sans-gurmukhi', 'noto-sans-gurmukhi-gurmukhi-400-normal.woff2')})}
@font-face{font-family:G;font-weight:700;src:url(${font('noto-sans-gurmukhi', 'noto-sans-gurmukhi-gurmukhi-700-normal.woff2')})}
@font-face{font-family:D;font-weight:400;src:url(${font('noto-sans-devanagari', 'noto-sans-devanagari-devanagari-400-normal.woff2')})}
@font-face{font-family:D;font-weight:700;src:url(${font('noto-sans-devanagari', 'noto-sans-devanagari-devanagari-700-normal.woff2')})}
*{box-sizing:border-box} body{margin:0;font-family:G,D,sans-serif}
</style>`;

const navy = '#0f2e64';
const gold = '#eada25';
const W = 900;
const H = 1272;

const sunOverFields = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 900 620" width="900" height="620">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f9d976"/><stop offset="1" stop-color="#f39f86"/></linearGradient>
    <radialGradient id="sun" cx="50%" cy="50%" r="50%"><stop offset="0" stop-color="#fffbe6"/><stop offset="1" stop-color="#ffd34e"/></radialGradient>
  </defs>
  <rect width="900" height="620" fill="url(#sky)"/>
  <circle cx="450" cy="330" r="120" fill="url(#sun)"/>
  <g stroke="#fff3c4" stroke-width="6" opacity=".7">${Array.from({ length: 16 }, (_, i) => {
    const a = (Math.PI * i) / 15;
    return `<line x1="${450 + Math.cos(a) * 150}" y1="${330 - Math.sin(a) * 150}" x2="${450 + Math.cos(a) * 215}" y2="${330 - Math.sin(a) * 215}"/>`;
  }).join('')}</g>
  <path d="M0 380 Q225 330 450 375 T900 360 V620 H0 Z" fill="#7fa34a"/>
  <path d="M0 430 Q250 390 470 440 T900 420 V620 H0 Z" fill="#c9a227"/>
  <g stroke="#a07d10" stroke-width="4">${Array.from({ length: 46 }, (_, i) => {
    const x = 10 + i * 20;
    return `<path d="M${x} 620 Q${x + 6} 520 ${x + 3} ${470 + (i % 5) * 8}" fill="none"/><ellipse cx="${x + 3}" cy="${462 + (i % 5) * 8}" rx="5" ry="14" fill="#e8c547"/>`;
  }).join('')}</g>
  <path d="M0 560 Q300 520 600 565 T900 555 V620 H0 Z" fill="#5d7f2c"/>
  <g fill="#3b2a1a"><rect x="690" y="300" width="14" height="120"/><circle cx="697" cy="285" r="60" fill="#2f5d2a"/><circle cx="660" cy="310" r="40" fill="#356b2f"/><circle cx="735" cy="312" r="42" fill="#356b2f"/></g>
</svg>`;

const lamp = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500">
  <defs><radialGradient id="glow" cx="50%" cy="45%" r="55%"><stop offset="0" stop-color="#ffe9a8"/><stop offset=".45" stop-color="#f0a04b"/><stop offset="1" stop-color="#3a1d0e"/></radialGradient>
  <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffbe0"/><stop offset=".6" stop-color="#ffc93c"/><stop offset="1" stop-color="#ff7a1a"/></linearGradient></defs>
  <rect width="800" height="500" fill="url(#glow)"/>
  <ellipse cx="400" cy="420" rx="260" ry="40" fill="#2a140a" opacity=".55"/>
  <path d="M250 330 Q400 460 550 330 Q520 300 400 300 Q280 300 250 330 Z" fill="#b5562a"/>
  <path d="M250 330 Q400 360 550 330" stroke="#7a3418" stroke-width="6" fill="none"/>
  <g fill="#e9a04f"><circle cx="330" cy="350" r="8"/><circle cx="400" cy="362" r="8"/><circle cx="470" cy="350" r="8"/></g>
  <path d="M540 325 Q600 305 610 280" stroke="#b5562a" stroke-width="14" fill="none" stroke-linecap="round"/>
  <path d="M608 282 Q590 210 612 150 Q640 215 612 282 Z" fill="url(#flame)"/>
  <path d="M610 272 Q600 230 612 196 Q626 232 610 272 Z" fill="#fffef2"/>
  <g fill="#fff3c0" opacity=".8"><circle cx="150" cy="110" r="3"/><circle cx="690" cy="80" r="2"/><circle cx="90" cy="260" r="2"/><circle cx="720" cy="380" r="3"/><circle cx="210" cy="60" r="2"/></g>
</svg>`;

const library = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500">
  <rect width="800" height="500" fill="#f4ead8"/>
  <rect y="380" width="800" height="120" fill="#c8a97e"/>
  <rect x="60" y="60" width="420" height="320" fill="#8b5a2b"/>
  ${[0, 1, 2, 3]
    .map(
      (r) =>
        `<rect x="75" y="${75 + r * 76}" width="390" height="66" fill="#5e3a1a"/>` +
        Array.from({ length: 17 }, (_, i) => {
          const colours = [
            '#c0392b',
            '#2e86c1',
            '#f1c40f',
            '#27ae60',
            '#8e44ad',
            '#e67e22',
            '#16a085',
            '#d35400',
          ];
          const h = 44 + ((i * 7 + r * 3) % 18);
          return `<rect x="${80 + i * 22.5}" y="${141 + r * 76 - h}" width="19" height="${h}" fill="${colours[(i + r * 3) % colours.length]}"/>`;
        }).join(''),
    )
    .join('')}
  <rect x="540" y="300" width="210" height="14" fill="#6b4423"/><rect x="555" y="314" width="10" height="70" fill="#6b4423"/><rect x="725" y="314" width="10" height="70" fill="#6b4423"/>
  <path d="M580 300 L640 285 L700 300 L640 292 Z" fill="#fdfdfd" stroke="#999" stroke-width="2"/>
  <circle cx="600" cy="222" r="30" fill="#3a2a20"/><path d="M560 290 Q600 200 640 290 Z" fill="#1f6f8b"/>
  <circle cx="700" cy="240" r="24" fill="#5a3a28"/><path d="M670 290 Q700 228 730 290 Z" fill="#c0392b"/>
  <rect x="520" y="30" width="240" height="110" fill="#bfe3f2" stroke="#8b5a2b" stroke-width="10"/><line x1="640" y1="30" x2="640" y2="140" stroke="#8b5a2b" stroke-width="6"/>
  <circle cx="580" cy="80" r="20" fill="#ffd34e"/>
</svg>`;

const trees = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 500" width="800" height="500">
  <defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bfe6ff"/><stop offset="1" stop-color="#eaf7ff"/></linearGradient></defs>
  <rect width="800" height="500" fill="url(#s)"/>
  <path d="M0 360 Q200 320 400 350 T800 340 V500 H0 Z" fill="#8cc06b"/>
  <path d="M0 420 Q260 390 520 425 T800 415 V500 H0 Z" fill="#6aa84f"/>
  ${[
    [120, 300, 1.1],
    [300, 270, 1.4],
    [520, 290, 1.2],
    [690, 310, 0.9],
  ]
    .map(
      ([x, y, s]) => `
    <rect x="${x - 8 * s}" y="${y}" width="${16 * s}" height="${110 * s}" fill="#6b4423"/>
    <circle cx="${x}" cy="${y - 20 * s}" r="${62 * s}" fill="#2f7d32"/>
    <circle cx="${x - 45 * s}" cy="${y + 5 * s}" r="${40 * s}" fill="#388e3c"/>
    <circle cx="${x + 45 * s}" cy="${y + 5 * s}" r="${42 * s}" fill="#43a047"/>`,
    )
    .join('')}
  <g transform="translate(400 430)"><rect x="-3" y="-40" width="6" height="40" fill="#6b4423"/><path d="M0 -40 Q-30 -60 -26 -80 Q0 -70 0 -40 Z" fill="#66bb6a"/><path d="M0 -44 Q30 -64 28 -86 Q2 -74 0 -44 Z" fill="#81c784"/></g>
  <ellipse cx="400" cy="432" rx="40" ry="8" fill="#5d4037"/>
</svg>`;

function coverPage({ tint, story, lines, art }) {
  return `<div style="width:${W}px;height:${H}px;background:${tint};display:flex;flex-direction:column;overflow:hidden">
    <div style="background:${navy};color:#fff;padding:34px 50px 26px;display:flex;align-items:flex-end;justify-content:space-between">
      <div><div style="font:700 132px/1.1 G;color:${gold}">ਓਰਵੇਲਾ</div>
      <div style="font:600 30px G,D,sans-serif;letter-spacing:14px;margin-top:4px">ORVELLA</div></div>
      <div style="text-align:right;font:400 26px/1.6 G">ਮਾਸਿਕ ਪੱਤ੍ਰਿਕਾ<br><span style="font-family:D">मासिक पत्रिका</span><br><span style="font:600 22px G,D,sans-serif;color:${gold}">ਈ-ਐਡੀਸ਼ਨ · E-EDITION</span></div>
    </div>
    <div style="flex:none">${art}</div>
    <div style="flex:1;padding:30px 50px;color:${navy}">
      <div style="font:700 56px/1.5 G">${story}</div>
      <div style="display:flex;gap:24px;margin-top:22px">${lines
        .map(
          (l) =>
            `<div style="flex:1;border-top:6px solid ${gold};padding-top:12px;font:600 28px/1.55 ${l.font}">${l.text}</div>`,
        )
        .join('')}</div>
    </div>
    <div style="background:${gold};color:${navy};padding:16px 50px;font:600 24px G,D,sans-serif;display:flex;justify-content:space-between"><span>Tavori Online</span><span style="font-family:G">ਤਵੋਰੀ ਦੀ ਪੇਸ਼ਕਸ਼</span></div>
  </div>`;
}

function backPage({ quote, by, art, tint }) {
  return `<div style="width:${W}px;height:${H}px;background:${tint};display:flex;flex-direction:column;overflow:hidden">
    <div style="padding:60px 60px 30px;color:${navy}">
      <div style="font:700 30px G,D,sans-serif;letter-spacing:6px;color:#8a6d00">ORVELLA</div>
      <div style="font:700 58px/1.6 G;margin-top:30px">“${quote}”</div>
      <div style="font:400 30px/1.6 G;margin-top:18px;color:#44546f">— ${by}</div>
    </div>
    <div style="flex:none;margin-top:auto">${art}</div>
    <div style="background:${navy};color:#fff;padding:34px 60px;font:400 26px/1.7 G">
      ਹਰ ਮਹੀਨੇ ਨਵਾਂ ਅੰਕ ਐਪ ਵਿੱਚ ਪੜ੍ਹੋ · <span style="font-family:D">हर महीने नया अंक ऐप में पढ़ें</span><br>
      <span style="font:600 24px G,D,sans-serif;color:${gold}">Tavori Online · Orvella e-edition</span>
    </div>
  </div>`;
}

const pictures = {
  'cover-1-front.jpg': coverPage({
    tint: '#fdf7e3',
    story: 'ਸੇਵਾ ਦਾ ਅਰਥ: ਹੱਥਾਂ ਨਾਲ ਕੀਤੀ ਭਲਾਈ',
    lines: [
      { font: 'G', text: 'ਪਿੰਡ ਦੀ ਲਾਇਬ੍ਰੇਰੀ ਨੇ ਬਦਲੀ ਸੋਚ' },
      { font: 'D', text: 'सर्दियों में सेहत का ख़याल' },
      { font: 'G', text: 'ਬੱਚਿਆਂ ਦਾ ਕੋਨਾ: ਸਿਆਣਾ ਕਾਂ' },
    ],
    art: sunOverFields,
  }),
  'cover-1-back.jpg': backPage({
    tint: '#eef6ea',
    quote: 'ਇੱਕ ਰੁੱਖ ਲਾਉਣਾ ਆਉਣ ਵਾਲੀਆਂ ਪੀੜ੍ਹੀਆਂ ਨਾਲ ਕੀਤਾ ਵਾਅਦਾ ਹੈ।',
    by: 'ਸੰਪਾਦਕ, ਓਰਵੇਲਾ',
    art: trees.replace('width="800" height="500"', 'width="900" height="562"'),
  }),
  'cover-2-front.jpg': coverPage({
    tint: '#eaf1fb',
    story: 'ਕਿਤਾਬਾਂ ਨਾਲ ਦੋਸਤੀ',
    lines: [
      { font: 'G', text: 'ਪੰਜਾਬ ਦੀਆਂ ਲੋਕ ਖੇਡਾਂ' },
      { font: 'D', text: 'मातृभाषा का महत्व' },
      { font: 'G', text: 'ਤਿਉਹਾਰਾਂ ਦਾ ਕੈਲੰਡਰ' },
    ],
    art: library.replace('width="800" height="500"', 'width="900" height="562"'),
  }),
  'cover-2-back.jpg': backPage({
    tint: '#fbf1e6',
    quote: 'ਦੀਵਾ ਆਪ ਬਲ ਕੇ ਦੂਜਿਆਂ ਦਾ ਰਾਹ ਰੁਸ਼ਨਾਉਂਦਾ ਹੈ।',
    by: 'ਲੋਕ ਸਿਆਣਪ',
    art: lamp.replace('width="800" height="500"', 'width="900" height="562"'),
  }),
  'second.png': `<div style="width:${W}px;height:${H}px;background:#fff;padding:70px 70px;color:#1d2a44;display:flex;flex-direction:column;gap:26px">
    <div style="border-bottom:6px solid ${gold};padding-bottom:18px"><div style="font:700 64px/1.4 G;color:${navy}">ਓਰਵੇਲਾ</div><div style="font:600 24px G,D,sans-serif;letter-spacing:8px;color:#6b7a99">MONTHLY MAGAZINE · E-EDITION</div></div>
    <div style="font:700 40px/1.6 G;color:${navy}">ਸੰਪਾਦਕੀ ਮੰਡਲ</div>
    <div style="font:400 30px/1.8 G">ਮੁੱਖ ਸੰਪਾਦਕ: ਹਰਜੀਤ ਕੌਰ ਸੰਧੂ<br>ਸਹਾਇਕ ਸੰਪਾਦਕ: ਅਮਨਦੀਪ ਸਿੰਘ ਗਿੱਲ<br><span style="font-family:D">हिंदी संपादन: सुमन शर्मा</span><br>ਚਿੱਤਰ ਅਤੇ ਡਿਜ਼ਾਈਨ: ਰਵਨੀਤ ਕੌਰ</div>
    <div style="font:700 40px/1.6 G;color:${navy};margin-top:10px">ਪਾਠਕਾਂ ਨੂੰ</div>
    <div style="font:400 29px/1.85 G">ਓਰਵੇਲਾ ਦਾ ਹਰ ਅੰਕ ਪਾਠਕਾਂ ਦੇ ਸਹਿਯੋਗ ਨਾਲ ਤਿਆਰ ਹੁੰਦਾ ਹੈ। ਆਪਣੇ ਲੇਖ, ਕਵਿਤਾਵਾਂ, ਸਵਾਲ ਅਤੇ ਸੁਝਾਅ ਸਾਨੂੰ ਭੇਜੋ। ਚੁਣੀਆਂ ਹੋਈਆਂ ਰਚਨਾਵਾਂ ਅਗਲੇ ਅੰਕਾਂ ਵਿੱਚ ਛਾਪੀਆਂ ਜਾਣਗੀਆਂ।</div>
    <div style="font:400 29px/1.85 D">ओरवेला का हर अंक पाठकों के सहयोग से तैयार होता है। अपने लेख, कविताएँ और सुझाव हमें भेजिए।</div>
    <div style="margin-top:auto;font:400 22px/1.7 sans-serif;color:#6b7a99;border-top:2px solid #dde3ee;padding-top:18px">Published by Tavori for its members and readers. The e-edition is for the personal use of subscribers.</div>
  </div>`,
  'second-last.jpg': `<div style="width:${W}px;height:${H}px;background:linear-gradient(160deg,#0f4db6,${navy});color:#fff;padding:80px 70px;display:flex;flex-direction:column;gap:30px">
    <div style="font:600 26px G,D,sans-serif;letter-spacing:8px;color:${gold}">ADMISSIONS OPEN</div>
    <div style="font:700 78px/1.45 G;color:${gold}">ਦੋ ਸਾਲਾ ਪੱਤਰ ਵਿਹਾਰ ਕੋਰਸ</div>
    <div style="font:400 34px/1.8 G">ਅੱਠ ਤਿਮਾਹੀਆਂ, ਘਰ ਬੈਠੇ ਪੜ੍ਹਾਈ। ਹਰ ਤਿਮਾਹੀ ਕਿਤਾਬਾਂ ਦਾ ਸੈੱਟ ਅਤੇ ਪ੍ਰਸ਼ਨ-ਉੱਤਰ ਪੁਸਤਿਕਾ ਡਾਕ ਰਾਹੀਂ।</div>
    <div style="font:400 32px/1.8 D">आठ तिमाहियाँ, घर बैठे पढ़ाई। पंजाबी, हिंदी और अंग्रेज़ी में।</div>
    <div style="display:flex;gap:20px;margin-top:20px">${['ਹਰ ਉਮਰ ਲਈ', 'ਡਾਕ ਰਾਹੀਂ ਕਿਤਾਬਾਂ', 'ਅੰਤ ਵਿੱਚ ਸਰਟੀਫਿਕੇਟ']
      .map(
        (t) =>
          `<div style="flex:1;background:rgba(255,255,255,.12);border:2px solid ${gold};border-radius:14px;padding:26px 18px;font:600 28px/1.5 G;text-align:center">${t}</div>`,
      )
      .join('')}</div>
    <div style="margin-top:auto;background:${gold};color:${navy};border-radius:14px;padding:28px 30px;font:700 32px/1.6 G">ਦਾਖ਼ਲਾ ਐਪ ਵਿੱਚੋਂ: ਹੋਮ › ਦੋ ਸਾਲਾ ਪੱਤਰ ਵਿਹਾਰ ਕੋਰਸ<div style="font:600 24px G,D,sans-serif">Enrol in the Tavori Online app</div></div>
  </div>`,
  'picture-lamp.jpg': lamp,
  'picture-library.jpg': library,
  'picture-trees.jpg': trees,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, body] of Object.entries(pictures)) {
  const small = name.startsWith('picture-');
  const [w, h] = small ? [800, 500] : [W, H];
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><head>${FONTS}</head><body>${body}</body></html>`);
  await page.evaluate('document.fonts.ready');
  const jpeg = name.endsWith('.jpg');
  await page.screenshot({
    path: resolve(out, name),
    type: jpeg ? 'jpeg' : 'png',
    ...(jpeg ? { quality: 82 } : {}),
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
await browser.close();
