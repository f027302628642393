// Draws the app's bundled pictures that are PNG files (avatars, logos, the invitation's hero and
// reward cards, the sign-in background, the assistant's robot) as pictures of our own: a soft
// gradient each, with a simple figure where no text stands on it, into public/assets.
// Run: node scripts/make-picture-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..', 'public');

const hex = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, sum]);
}

/** An RGBA PNG of `width` x `height` whose pixel colours `paint(x, y)` gives. */
function png(width, height, paint) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      rows.set([r, g, b, a], row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A diagonal gradient from `from` to `to` with a figure drawn over it. */
function scene(width, height, from, to, figure = () => null) {
  const [a, b] = [hex(from), hex(to)];
  return png(width, height, (x, y) => figure(x / width, y / height) ?? mix(a, b, (x / width + y / height) / 2));
}

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** A head and shoulders, the shape of an avatar. */
const person = (color) => {
  const c = hex(color);
  return (x, y) => (inCircle(x, y, 0.5, 0.4, 0.18) || inCircle(x, y, 0.5, 1.05, 0.4) ? c : null);
};

/** A crown of three points over a band. */
const crown = (color) => {
  const c = hex(color);
  return (x, y) => {
    if (y > 0.62 && y < 0.74 && x > 0.22 && x < 0.78) return c;
    for (const peak of [0.28, 0.5, 0.72])
      if (y <= 0.62 && y >= 0.3 && Math.abs(x - peak) <= ((y - 0.3) / 0.32) * 0.1) return c;
    return null;
  };
};

/** A round-headed robot with two eyes. */
const robot = (x, y) => {
  if (inCircle(x, y, 0.4, 0.45, 0.05) || inCircle(x, y, 0.6, 0.45, 0.05)) return hex('#22d3ee');
  if (inCircle(x, y, 0.5, 0.47, 0.22) || (y > 0.68 && y < 0.9 && x > 0.3 && x < 0.7)) return hex('#e5e7eb');
  if (Math.abs(x - 0.5) < 0.015 && y > 0.14 && y < 0.25) return hex('#e5e7eb');
  return inCircle(x, y, 0.5, 0.13, 0.035) ? hex('#f472b6') : null;
};

/** A reward card's ground: its colour a third of the way over the page's night, as its tint is. */
const card = (accent) =>
  scene(
    256,
    256,
    `#${mix(hex('#0b1020'), hex(accent), 0.33)
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')}`,
    '#0b1020',
  );

const pictures = {
  'assets/default-profile-pic.png': scene(256, 256, '#334155', '#64748b', person('#cbd5e1')),
  'assets/default_avatar.png': scene(256, 256, '#1e293b', '#475569', person('#94a3b8')),
  'assets/bob_avatar.png': scene(256, 256, '#1d4ed8', '#0ea5e9', person('#fde68a')),
  'assets/kate_avatar.png': scene(256, 256, '#be185d', '#f472b6', person('#fed7aa')),
  'assets/profile/kate-wins.png': scene(256, 256, '#7c3aed', '#db2777', person('#fed7aa')),
  'assets/logo/norvix_crown.png': scene(256, 256, '#111827', '#312e81', crown('#f5c542')),
  'assets/logo/norvix_crown_clear.png': png(256, 256, (x, y) => crown('#f5c542')(x / 256, y / 256) ?? [0, 0, 0, 0]),
  'assets/logo/logo_lumora_07.png': png(256, 256, (x, y) =>
    inCircle(x / 256, y / 256, 0.5, 0.5, 0.34) && !inCircle(x / 256, y / 256, 0.6, 0.42, 0.28)
      ? hex('#c4b5fd')
      : [0, 0, 0, 0],
  ),
  // Texts stand on these two: plain dark grounds, nothing light behind a letter.
  'assets/logo/auth_dark_portal_background.png': scene(360, 780, '#050816', '#1e1b4b'),
  'assets/invitation/convite_hero_reference.png': scene(640, 360, '#0b1020', '#4c1d95'),
  'assets/gate_2fa/norvix_ai_robot.png': scene(256, 256, '#1e1b4b', '#6d28d9', robot),
  'assets/icons_promo/card-one.png': card('#22d3ee'),
  'assets/icons_promo/card-two.png': card('#60a5fa'),
  'assets/icons_promo/card-three.png': card('#a855f7'),
  'assets/icons_promo/card-four.png': card('#5b21b6'),
  'assets/icons_promo/card-five.png': card('#d4af37'),
};

for (const [path, bytes] of Object.entries(pictures)) {
  const file = resolve(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}
console.log(`${Object.keys(pictures).length} pictures written under public/assets`);
