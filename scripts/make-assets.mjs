// Renders the app's own pictures (drawn here as SVG) to the PNG files the screens show.
// Run once with `node scripts/make-assets.mjs`; the PNGs are committed.
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const navy = '#0f2e64';
const gold = '#eada25';
const blue = '#0f4db6';

const emblem = (size) => `
  <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="${size}" height="${size}">
    <defs><radialGradient id="g" cx="50%" cy="40%" r="65%"><stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="${navy}"/></radialGradient></defs>
    <circle cx="100" cy="100" r="98" fill="url(#g)"/>
    <circle cx="100" cy="100" r="84" fill="none" stroke="${gold}" stroke-width="4"/>
    <path d="M60 132 Q100 112 140 132 L140 142 Q100 122 60 142 Z" fill="${gold}"/>
    <path d="M100 50 L108 74 L100 70 L92 74 Z" fill="${gold}"/>
    <path d="M70 128 L70 84 Q100 74 100 90 Q100 74 130 84 L130 128 Q100 116 100 126 Q100 116 70 128 Z" fill="#fff"/>
    <path d="M100 90 L100 126" stroke="${navy}" stroke-width="2"/>
  </svg>`;

const pictures = {
  'applogonew.png': { w: 280, h: 280, html: emblem(280) },
  'tavorilogo.png': {
    w: 460,
    h: 200,
    html: `<div style="display:flex;align-items:center;gap:18px;font-family:sans-serif">${emblem(180)}
      <div><div style="font:700 64px sans-serif;color:${navy};letter-spacing:2px">TAVORI</div>
      <div style="font:600 20px sans-serif;color:#5a6b8c">Education &amp; Service</div></div></div>`,
  },
  'orvellabasantiwide.png': {
    w: 1200,
    h: 400,
    html: `<div style="width:1200px;height:400px;background:linear-gradient(120deg,#f7b733,#fc4a1a);display:flex;align-items:center;justify-content:center;flex-direction:column;color:#fff;font-family:sans-serif">
      <div style="font:800 110px serif;letter-spacing:6px;text-shadow:0 4px 12px rgba(0,0,0,.3)">ORVELLA</div>
      <div style="font:600 34px sans-serif;margin-top:6px">Monthly magazine · Punjabi &amp; Hindi</div></div>`,
  },
  'nointernetlaptop.png': {
    w: 400,
    h: 300,
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
      <rect x="70" y="40" width="260" height="170" rx="12" fill="${navy}"/>
      <rect x="84" y="54" width="232" height="142" rx="4" fill="#eef2f9"/>
      <path d="M20 222 H380 L356 252 H44 Z" fill="#9aa7bf"/>
      <rect x="170" y="222" width="60" height="8" rx="4" fill="#7d8aa3"/>
      <g fill="none" stroke="${navy}" stroke-width="9" stroke-linecap="round">
        <path d="M140 120 Q200 70 260 120"/><path d="M160 142 Q200 110 240 142"/>
      </g>
      <circle cx="200" cy="165" r="9" fill="${navy}"/>
      <path d="M150 80 L250 180" stroke="#e53935" stroke-width="10" stroke-linecap="round"/>
    </svg>`,
  },
};

mkdirSync('public/assets', { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, { w, h, html }] of Object.entries(pictures)) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  await page.screenshot({
    path: `public/assets/${name}`,
    omitBackground: true,
    clip: { x: 0, y: 0, width: w, height: h },
  });
}
await browser.close();
