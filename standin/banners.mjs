import { crc32, deflateSync } from 'node:zlib';

// Banner pictures are drawn here rather than shipped as files: three simple
// designs, made once per process and kept in memory.

export const BANNER_WIDTH = 1200;
export const BANNER_HEIGHT = 400;

const DESIGNS = {
  1: { from: [234, 88, 12], to: [250, 204, 21], shape: 'sun', ink: [255, 247, 237] },
  2: { from: [13, 148, 136], to: [59, 130, 246], shape: 'pages', ink: [240, 253, 250] },
  3: { from: [124, 58, 237], to: [236, 72, 153], shape: 'rings', ink: [253, 244, 255] },
};

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width, height, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour, no alpha
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    rgb.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => Math.round(a + (b - a) * t);

function inShape(shape, x, y) {
  const cx = 930;
  const cy = 200;
  const d = Math.hypot(x - cx, y - cy);
  switch (shape) {
    case 'sun': {
      if (d < 110) return 1;
      const angle = Math.atan2(y - cy, x - cx);
      return d < 170 && Math.cos(angle * 12) > 0.6 ? 0.6 : 0;
    }
    case 'pages': {
      // An open book: two tilted pages meeting at the spine.
      const dx = x - cx;
      const dy = y - cy;
      const slope = Math.abs(dx) * 0.18;
      return Math.abs(dx) < 170 && dy > -110 + slope && dy < 110 + slope && Math.abs(dx) > 6 ? 0.9 : 0;
    }
    case 'rings':
      return [60, 120, 180].some((r) => Math.abs(d - r) < 14) ? 0.85 : 0;
    default:
      return 0;
  }
}

function draw(n) {
  const design = DESIGNS[n];
  const rgb = Buffer.alloc(BANNER_WIDTH * BANNER_HEIGHT * 3);
  for (let y = 0; y < BANNER_HEIGHT; y++) {
    for (let x = 0; x < BANNER_WIDTH; x++) {
      const t = (x / BANNER_WIDTH) * 0.8 + (y / BANNER_HEIGHT) * 0.2;
      let colour = design.from.map((c, i) => mix(c, design.to[i], t));
      // Darker towards the lower left, where the app lays its caption.
      const shade = Math.max(0, (y - 150) / 250) * Math.max(0, 1 - x / 900) * 0.3;
      if (shade) colour = colour.map((c) => mix(c, 0, shade));
      const cover = inShape(design.shape, x, y);
      if (cover) colour = colour.map((c, i) => mix(c, design.ink[i], cover));
      const at = (y * BANNER_WIDTH + x) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(BANNER_WIDTH, BANNER_HEIGHT, rgb);
}

const cache = new Map();

/** The PNG for banner picture `n`, or undefined when there is no such design. */
export function bannerPng(n) {
  if (!Object.hasOwn(DESIGNS, n)) return undefined;
  if (!cache.has(n)) cache.set(n, draw(n));
  return cache.get(n);
}
