// Draws the app's artwork (icon, logo, backgrounds) as PNG files: node scripts/makeArtwork.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};

/** Colour types of PNG: the channels each pixel has. */
const colourTypes = { rgba: { type: 6, channels: 4 }, rgb: { type: 2, channels: 3 }, greyAlpha: { type: 4, channels: 2 } };

/**
 * Renders `shade(x, y) → [r, g, b, a]` (0-255) into a PNG file with the given channels (a grey
 * image takes the red channel). With `sub`, each byte is stored as its difference from the
 * pixel on its left (filter "Sub"), which smooth pictures compress far better.
 */
function png(path, width, height, shade, colours = 'rgba', sub = false) {
  const { type, channels } = colourTypes[colours];
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  const row = Buffer.alloc(width * channels);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = shade(x, y);
      const px = colours === 'rgba' ? [r, g, b, a] : colours === 'rgb' ? [r, g, b] : [r, a];
      px.forEach((v, c) => (row[x * channels + c] = v));
    }
    raw[y * stride] = sub ? 1 : 0;
    for (let i = 0; i < row.length; i++) raw[y * stride + 1 + i] = (row[i] - (sub && i >= channels ? row[i - channels] : 0)) & 0xff;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = type;
  writeFileSync(
    path,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

const teal = [0x41, 0x9c, 0xa6];
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** The mark: an open book (two pages) with a tick above it, in a unit square. */
function mark(u, v) {
  const leftPage = u > 0.18 && u < 0.49 && v > 0.42 - (0.49 - u) * 0.15 && v < 0.8 - (0.49 - u) * 0.15;
  const rightPage = u > 0.51 && u < 0.82 && v > 0.42 - (u - 0.51) * 0.15 && v < 0.8 - (u - 0.51) * 0.15;
  const d1 = Math.abs(v - (0.28 + (u - 0.38))) < 0.035 && u > 0.38 && u < 0.47;
  const d2 = Math.abs(v - (0.37 - (u - 0.47) * 1.1)) < 0.035 && u > 0.46 && u < 0.66;
  return leftPage || rightPage || d1 || d2;
}

const icon = (size) => (x, y) => {
  const u = x / size;
  const v = y / size;
  if (!inRoundRect(x, y, 0, 0, size - 1, size - 1, size * 0.18)) return [0, 0, 0, 0];
  const base = mix(teal, [0x2e, 0x7d, 0x86], v);
  return mark(u, v) ? [255, 255, 255, 255] : [...base, 255];
};
png('assets/icons/icon.png', 1024, 1024, icon(1024));

// The web app's install icons: the icon at 192 and 512 px, and a maskable one, whose mark sits
// inside the middle 80 % (the part every platform's mask keeps) on a full-bleed teal square.
mkdirSync('public/icons', { recursive: true });
png('public/icons/icon-192.png', 192, 192, icon(192));
png('public/icons/icon-512.png', 512, 512, icon(512));
png('public/icons/maskable-512.png', 512, 512, (x, y) => {
  const base = mix(teal, [0x2e, 0x7d, 0x86], y / 512);
  const [u, v] = [(x / 512 - 0.5) / 0.7 + 0.5, (y / 512 - 0.5) / 0.7 + 0.5];
  return u > 0 && u < 1 && v > 0 && v < 1 && mark(u, v) ? [255, 255, 255, 255] : [...base, 255];
});

// Wide logo: the mark on the left, three bars standing for the name.
png('assets/images/Full_Logo.png', 900, 300, (x, y) => {
  if (x < 300) {
    const c = icon(300)(x, y);
    return c;
  }
  const bar = (y0, y1, x1) => y > y0 && y < y1 && x > 340 && x < x1 && inRoundRect(x, y, 340, y0, x1, y1, 12);
  if (bar(70, 130, 860) || bar(160, 190, 760) || bar(210, 240, 640)) return [...teal, 255];
  return [0, 0, 0, 0];
});

// Background: soft teal and blue light fields over white. It is drawn blurred (sigma 15) to
// cover a phone's screen, so a third of a phone's pixels across is plenty; no alpha.
png('assets/images/Back_2.png', 240, 427, (sx, sy) => {
  const [x, y] = [sx * 3, sy * 3];
  const blob = (cx, cy, r) => Math.max(0, 1 - Math.hypot(x - cx, y - cy) / r);
  const t1 = blob(150, 250, 520) ** 1.6;
  const t2 = blob(620, 900, 560) ** 1.6;
  const t3 = blob(300, 1200, 400) ** 2;
  let c = [250, 252, 252];
  c = mix(c, teal, t1 * 0.85);
  c = mix(c, [0x21, 0x96, 0xf3], t2 * 0.6);
  c = mix(c, [0xf6, 0xc1, 0x77], t3 * 0.5);
  return [...c, 255];
}, 'rgb', true);

// Grain laid over frosted surfaces (drawn at 2 % opacity): deterministic grey noise at low alpha.
let seed = 42;
const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
png('assets/images/noise.png', 128, 128, () => {
  const g = Math.round(rand() * 255);
  return [g, g, g, 28];
}, 'greyAlpha');

// Sign-in button mark: a four-colour ring.
png('assets/icons/google.png', 96, 96, (x, y) => {
  const dx = x - 48;
  const dy = y - 48;
  const d = Math.hypot(dx, dy);
  if (d < 26 || d > 44) {
    if (dy > -5 && dy < 5 && dx > 0 && dx < 44) return [0x42, 0x85, 0xf4, 255];
    return [0, 0, 0, 0];
  }
  const a = Math.atan2(dy, dx);
  if (a > -0.35 && a < 0.35 && dy < -5) return [0, 0, 0, 0];
  if (a >= -Math.PI * 0.85 && a < -0.35) return [0xea, 0x43, 0x35, 255];
  if (a >= Math.PI * 0.6 || a < -Math.PI * 0.85) return [0xfb, 0xbc, 0x05, 255];
  if (a >= Math.PI * 0.2) return [0x34, 0xa8, 0x53, 255];
  return [0x42, 0x85, 0xf4, 255];
});
