// Draws the image page's style thumbnails and preset pictures as SVG files of our own, one scene
// per style or preset subject, into public/assets. Run: node scripts/make-image-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Taken from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from. It stops at public because the keys of `scenes` already begin with
 * "assets/".
 */
const root = resolve(import.meta.dirname, '..', 'public');

/**
 * Wraps a scene's shapes in a complete 256 by 256 SVG document. `bg` is a pair of colours and
 * `body` is markup pasted in as it stands, with nothing escaped, so a stray `<` or `&` in a
 * scene's text would make the file invalid. The background rectangle comes first because SVG
 * paints in document order: the body covers it, and within a body later shapes cover earlier ones.
 * The id "bg" is taken by the gradient here, so a body that defines its own needs another id, as
 * the ultra-realistic scene does with "s".
 */
function svg(bg, body) {
  // The first colour sits at the top left corner and the second at the bottom right. Both go into
  // the stops unchanged, so any form SVG accepts will do, such as the short '#111' of the cinema
  // scene.
  const [a, b] = bg;
  // The viewBox fixes the coordinates each scene is drawn in: 0 to 256 both ways, with 128,128 as
  // the centre and y growing downwards. Shapes may run past these edges and are cut off there. The
  // digital-art scene relies on that: its outermost slanted lines end at x = 128 - 4 * 120 = -352
  // and 128 + 4 * 120 = 608.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="256" height="256" fill="url(#bg)"/>
${body}
</svg>
`;
}

/**
 * The whole numbers from 0 to n - 1, so range(3) is [0, 1, 2]. Scenes map them to repeated shapes,
 * with the index setting the position: the cinema scene's eight film holes start at x = 32 + i *
 * 26, from 32 to 214, and the last, 14 wide, ends at 228, inside the frame's right edge at 232.
 * Each mapped list is joined with '' because an array put straight into a template string would
 * leave commas between the shapes.
 */
const range = (n) => Array.from({ length: n }, (_, i) => i);
// A fixed pseudo-random sequence, so each run draws the same pictures.
let seed = 7;
/**
 * Each call moves `seed` on and returns it divided by the modulus. From 7 the seed becomes 7 *
 * 16807 = 117649, giving about 0.00005, then 1977326743, giving about 0.92. The products stay far
 * below 2^53, so the arithmetic is exact. The seed never reaches 0 or the modulus, so results lie
 * strictly between 0 and 1 and Math.floor(rnd() * 5) is a valid index into five colours. The
 * sequence is shared by the scenes: one more call in an earlier scene changes every random shape
 * after it.
 */
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

/**
 * Output path under public to finished SVG text. All the texts are built here, in the order
 * written, before the first file is saved. That order matters for the scenes that call rnd():
 * belle-epoque takes four numbers for each of 70 circles, so magical starts at the 281st. Swapping
 * the two, or changing the number of circles, redraws both or the later one. Scenes without rnd()
 * can be moved freely. A repeated key would silently replace the earlier scene, and the final
 * count would not include it.
 */
const scenes = {
  // styles
  'assets/foto.svg': svg(
    ['#1f2937', '#4b5563'],
    `<rect x="48" y="80" width="160" height="112" rx="18" fill="#111827"/><rect x="96" y="62" width="64" height="26" rx="8" fill="#111827"/><circle cx="128" cy="136" r="40" fill="#374151" stroke="#9ca3af" stroke-width="6"/><circle cx="128" cy="136" r="22" fill="#60a5fa"/><circle cx="118" cy="126" r="7" fill="#fff" opacity=".8"/><circle cx="184" cy="100" r="6" fill="#fbbf24"/>`,
  ),
  'assets/digital-art.svg': svg(
    ['#0f0c29', '#302b63'],
    `${range(9)
      .map(
        (i) =>
          `<line x1="0" y1="${150 + i * 14}" x2="256" y2="${150 + i * 14}" stroke="#f0f" stroke-opacity=".5"/><line x1="${128 + (i - 4) * 40}" y1="150" x2="${128 + (i - 4) * 120}" y2="256" stroke="#0ff" stroke-opacity=".5"/>`,
      )
      .join(
        '',
      )}<circle cx="128" cy="110" r="48" fill="#ff2e97"/><polygon points="128,40 176,120 80,120" fill="#00f0ff" opacity=".7"/>`,
  ),
  'assets/belle-epoque.svg': svg(
    ['#fde68a', '#fbcfe8'],
    `${range(70)
      .map(
        () =>
          `<circle cx="${rnd() * 256}" cy="${rnd() * 256}" r="${4 + rnd() * 10}" fill="${['#f9a8d4', '#93c5fd', '#a7f3d0', '#fcd34d', '#c4b5fd'][Math.floor(rnd() * 5)]}" opacity=".7"/>`,
      )
      .join(
        '',
      )}<path d="M100 200 Q128 90 156 200 Z" fill="#7c3aed" opacity=".6"/><circle cx="128" cy="96" r="16" fill="#fef3c7"/>`,
  ),
  'assets/cinema.svg': svg(
    ['#111', '#3f0d12'],
    `<rect x="24" y="40" width="208" height="176" fill="#222"/>${range(8)
      .map(
        (i) =>
          `<rect x="${32 + i * 26}" y="48" width="14" height="14" fill="#eee"/><rect x="${32 + i * 26}" y="194" width="14" height="14" fill="#eee"/>`,
      )
      .join(
        '',
      )}<rect x="40" y="74" width="176" height="108" fill="#f59e0b"/><polygon points="112,100 112,156 158,128" fill="#111"/>`,
  ),
  'assets/oil-painting.svg': svg(
    ['#7c2d12', '#ca8a04'],
    `${range(26)
      .map(
        (i) =>
          `<path d="M${-20 + (i % 6) * 52} ${20 + Math.floor(i / 6) * 52} q30 -18 60 0" stroke="${['#fb923c', '#facc15', '#65a30d', '#0e7490', '#b91c1c'][i % 5]}" stroke-width="16" stroke-linecap="round" fill="none" opacity=".85"/>`,
      )
      .join('')}`,
  ),
  'assets/ultra-realistic.svg': svg(
    ['#0b1220', '#1e3a5f'],
    `<defs><radialGradient id="s" cx=".35" cy=".3" r=".8"><stop offset="0" stop-color="#fff"/><stop offset=".25" stop-color="#93c5fd"/><stop offset="1" stop-color="#1e3a8a"/></radialGradient></defs><ellipse cx="128" cy="214" rx="70" ry="12" fill="#000" opacity=".4"/><circle cx="128" cy="128" r="76" fill="url(#s)"/>`,
  ),
  'assets/magical.svg': svg(
    ['#2e1065', '#7e22ce'],
    `${range(30)
      .map(() => {
        const x = rnd() * 256;
        const y = rnd() * 256;
        const r = 2 + rnd() * 5;
        return `<path d="M${x} ${y - r * 2} L${x + r / 2} ${y - r / 2} L${x + r * 2} ${y} L${x + r / 2} ${y + r / 2} L${x} ${y + r * 2} L${x - r / 2} ${y + r / 2} L${x - r * 2} ${y} L${x - r / 2} ${y - r / 2} Z" fill="#fde68a"/>`;
      })
      .join(
        '',
      )}<path d="M70 200 L186 84" stroke="#c4b5fd" stroke-width="10" stroke-linecap="round"/><circle cx="186" cy="84" r="14" fill="#fef08a"/>`,
  ),
  'assets/minecraft-art.svg': svg(
    ['#60a5fa', '#bfdbfe'],
    `${range(64)
      .map((i) => {
        const x = (i % 8) * 32;
        const y = 128 + Math.floor(i / 8) * 16;
        return y < 256
          ? `<rect x="${x}" y="${y}" width="32" height="16" fill="${y === 128 ? '#16a34a' : ['#92400e', '#78350f', '#a16207'][i % 3]}"/>`
          : '';
      })
      .join(
        '',
      )}<rect x="96" y="64" width="32" height="64" fill="#854d0e"/><rect x="72" y="32" width="80" height="40" fill="#15803d"/>`,
  ),
  'assets/mythological.svg': svg(
    ['#fef3c7', '#f59e0b'],
    `<circle cx="128" cy="76" r="36" fill="#fff7ed"/><polygon points="40,128 128,92 216,128" fill="#e7e5e4"/>${range(5)
      .map((i) => `<rect x="${52 + i * 34}" y="132" width="18" height="84" fill="#f5f5f4" stroke="#a8a29e"/>`)
      .join('')}<rect x="36" y="216" width="184" height="14" fill="#d6d3d1"/>`,
  ),
  // presets 6 to 19, one per subject
  'assets/imgAI/04dbf742-7a49-5f6c-8341-3d3fafb58425.svg': svg(
    ['#1e1b4b', '#4338ca'],
    `<rect x="48" y="100" width="160" height="64" rx="28" fill="#e0e7ff"/><circle cx="96" cy="132" r="20" fill="#06b6d4"/><circle cx="160" cy="132" r="20" fill="#06b6d4"/>${range(
      4,
    )
      .map(
        (i) =>
          `<circle cx="128" cy="132" r="${96 + i * 18}" fill="none" stroke="#a5b4fc" stroke-opacity="${0.5 - i * 0.1}"/>`,
      )
      .join('')}`,
  ),
  'assets/imgAI/616dd32c-a40a-590b-a017-4f45d736571c.svg': svg(
    ['#0f172a', '#334155'],
    `<rect x="60" y="40" width="136" height="16" fill="#94a3b8"/><polygon points="120,56 136,56 128,84" fill="#f97316"/>${range(
      8,
    )
      .map(
        (i) =>
          `<rect x="${84 + i * 2}" y="${196 - i * 12}" width="${88 - i * 4}" height="10" fill="#22d3ee" opacity="${0.5 + i * 0.06}"/>`,
      )
      .join('')}<rect x="48" y="206" width="160" height="10" fill="#64748b"/>`,
  ),
  'assets/imgAI/c4ab7962-6261-5465-85e3-df50ed6b6f94.svg': svg(
    ['#450a0a', '#991b1b'],
    `<rect x="36" y="56" width="184" height="120" rx="12" fill="#111"/><polygon points="112,90 112,144 160,117" fill="#ef4444"/><rect x="100" y="182" width="56" height="10" fill="#111"/>${range(
      4,
    )
      .map((i) => `<rect x="${48 + i * 42}" y="206" width="34" height="22" rx="4" fill="#fca5a5" opacity=".8"/>`)
      .join('')}`,
  ),
  'assets/imgAI/6800e984-0f77-5a88-9cbb-a996cb63a371.svg': svg(
    ['#064e3b', '#10b981'],
    `<rect x="0" y="190" width="256" height="66" fill="#1f2937"/><rect x="0" y="218" width="256" height="4" fill="#fde047"/><path d="M52 180 Q60 140 100 136 L160 136 Q196 140 208 180 Z" fill="#e5e7eb"/><circle cx="84" cy="184" r="16" fill="#111"/><circle cx="176" cy="184" r="16" fill="#111"/><polygon points="136,60 112,104 128,104 118,132 148,90 132,90" fill="#facc15"/>`,
  ),
  'assets/imgAI/3021af95-be05-534b-81d4-b1a735e8ee4d.svg': svg(
    ['#18181b', '#3f3f46'],
    `<rect x="28" y="60" width="80" height="100" fill="#f472b6" stroke="#fbbf24" stroke-width="6"/><rect x="148" y="48" width="80" height="120" fill="#38bdf8" stroke="#fbbf24" stroke-width="6"/><polygon points="128,0 60,256 196,256" fill="#fff" opacity=".08"/><circle cx="68" cy="110" r="20" fill="#fde68a"/><polygon points="188,80 212,140 164,140" fill="#a7f3d0"/>`,
  ),
  'assets/imgAI/7994f7d7-4dda-5356-a9b0-a1fe3b04a89d.svg': svg(
    ['#14532d', '#22c55e'],
    `<rect x="16" y="16" width="224" height="224" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><line x1="128" y1="16" x2="128" y2="240" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><circle cx="128" cy="128" r="30" fill="none" stroke="#fff" stroke-opacity=".6" stroke-width="3"/><circle cx="92" cy="150" r="20" fill="#fff"/><polyline points="150,200 172,170 192,184 220,120" fill="none" stroke="#facc15" stroke-width="6"/>`,
  ),
  'assets/imgAI/acdcceca-e786-548a-8f91-7858477d5180.svg': svg(
    ['#0c4a6e', '#7dd3fc'],
    `<polygon points="0,220 70,120 120,180 176,96 256,220" fill="#0f766e"/><polygon points="176,96 196,124 160,124" fill="#fff"/><circle cx="196" cy="64" r="30" fill="none" stroke="#fde047" stroke-width="5"/><ellipse cx="196" cy="64" rx="12" ry="30" fill="none" stroke="#fde047" stroke-width="3"/><rect x="0" y="220" width="256" height="36" fill="#0369a1"/>`,
  ),
  'assets/imgAI/ad8ca5e9-14c6-5c51-8d2f-dfe184a12c7a.svg': svg(
    ['#3b0764', '#db2777'],
    `<path d="M52 120 Q52 88 88 88 L168 88 Q204 88 204 120 L212 170 Q214 196 190 190 L160 160 L96 160 L66 190 Q42 196 44 170 Z" fill="#1f2937"/><rect x="76" y="112" width="28" height="8" fill="#e5e7eb"/><rect x="86" y="102" width="8" height="28" fill="#e5e7eb"/><circle cx="168" cy="108" r="7" fill="#22d3ee"/><circle cx="184" cy="124" r="7" fill="#f43f5e"/>`,
  ),
  'assets/imgAI/9877ca30-403a-51b0-94c0-bd6ae5063839.svg': svg(
    ['#422006', '#ca8a04'],
    `${range(5)
      .map(
        (i) =>
          `<ellipse cx="${80 + (i % 2) * 12}" cy="${196 - i * 20}" rx="44" ry="12" fill="#fbbf24" stroke="#92400e" stroke-width="3"/>`,
      )
      .join(
        '',
      )}<circle cx="172" cy="112" r="48" fill="#f59e0b" stroke="#fef3c7" stroke-width="6"/><text x="172" y="132" font-family="sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="#fef3c7">B</text><rect x="160" y="76" width="5" height="14" fill="#fef3c7"/><rect x="172" y="76" width="5" height="14" fill="#fef3c7"/><rect x="160" y="134" width="5" height="14" fill="#fef3c7"/><rect x="172" y="134" width="5" height="14" fill="#fef3c7"/>`,
  ),
  'assets/imgAI/ccb788f7-be7c-5623-9c01-f9a824b2a2f1.svg': svg(
    ['#082f49', '#7c3aed'],
    `${range(24)
      .map((i) => {
        const h = 20 + Math.abs(Math.sin(i * 0.7)) * 110;
        return `<rect x="${12 + i * 10}" y="${200 - h}" width="6" height="${h}" rx="3" fill="#67e8f9"/>`;
      })
      .join(
        '',
      )}<circle cx="82" cy="206" r="18" fill="#f0abfc"/><rect x="96" y="120" width="6" height="88" fill="#f0abfc"/>`,
  ),
  'assets/imgAI/0363d2cb-df17-5dcc-bf6d-747fc1ce16c0.svg': svg(
    ['#ecfeff', '#a7f3d0'],
    `${range(14)
      .map((i) => {
        const y = 24 + i * 15;
        const x = 128 + Math.sin(i * 0.6) * 50;
        const x2 = 128 - Math.sin(i * 0.6) * 50;
        return `<line x1="${x}" y1="${y}" x2="${x2}" y2="${y}" stroke="#0d9488" stroke-width="3"/><circle cx="${x}" cy="${y}" r="6" fill="#2563eb"/><circle cx="${x2}" cy="${y}" r="6" fill="#db2777"/>`;
      })
      .join('')}`,
  ),
  'assets/imgAI/85b663bd-3e79-5c48-bb15-e50633ff0ef8.svg': svg(
    ['#0f172a', '#1d4ed8'],
    `<circle cx="128" cy="128" r="84" fill="#1e40af" stroke="#93c5fd" stroke-width="3"/><ellipse cx="128" cy="128" rx="36" ry="84" fill="none" stroke="#93c5fd" stroke-width="2"/><line x1="44" y1="128" x2="212" y2="128" stroke="#93c5fd" stroke-width="2"/><polyline points="40,210 90,170 130,186 216,96" fill="none" stroke="#4ade80" stroke-width="8" stroke-linejoin="round"/><polygon points="216,96 196,100 210,114" fill="#4ade80"/>`,
  ),
  'assets/imgAI/fb4a84c2-d2ab-5eb6-ab9c-9ff9873ca0f2.svg': svg(
    ['#f0fdfa', '#99f6e4'],
    `<g transform="rotate(-35 128 128)"><rect x="68" y="100" width="120" height="56" rx="28" fill="#f43f5e"/><rect x="128" y="100" width="60" height="56" rx="0" fill="#fff"/><rect x="128" y="100" width="60" height="56" rx="28" fill="#fff"/><rect x="124" y="100" width="12" height="56" fill="#fff"/></g>${range(
      6,
    )
      .map((i) => `<circle cx="${40 + i * 36}" cy="${220 - (i % 2) * 16}" r="6" fill="#0ea5e9"/>`)
      .join('')}<line x1="40" y1="220" x2="220" y2="204" stroke="#0ea5e9" stroke-width="2"/>`,
  ),
  'assets/imgAI/49bc4eed-f9d4-5409-a1f4-bc430191f03c.svg': svg(
    ['#1e293b', '#475569'],
    `<polygon points="40,100 128,48 216,100" fill="#e2e8f0"/>${range(5)
      .map((i) => `<rect x="${56 + i * 32}" y="106" width="16" height="90" fill="#cbd5e1"/>`)
      .join(
        '',
      )}<rect x="40" y="196" width="176" height="16" fill="#94a3b8"/><circle cx="128" cy="84" r="10" fill="#38bdf8"/>${range(
      3,
    )
      .map(
        (i) =>
          `<circle cx="128" cy="84" r="${18 + i * 10}" fill="none" stroke="#38bdf8" stroke-opacity="${0.6 - i * 0.2}"/>`,
      )
      .join('')}`,
  ),
};

// Files are written one after another, and a failed write throws and stops the run, leaving the
// earlier ones in place. Nothing is deleted either, so renaming or removing a key leaves the
// picture of the old name in public until it is removed by hand.
for (const [path, text] of Object.entries(scenes)) {
  // Keys must stay relative: resolve() drops `root` when the second part begins with a slash, and
  // the file would then land outside public.
  const file = resolve(root, path);
  // Creates assets and assets/imgAI as needed. With `recursive`, a folder that already exists is
  // no error, so this can run for every file.
  mkdirSync(dirname(file), { recursive: true });
  // Replaces whatever the file held, so a change made by hand in a generated SVG is lost on the
  // next run; change the scene above instead.
  writeFileSync(file, text);
}
// Reached only when every write succeeded. It counts the entries, not the files that changed, so
// the nine styles and fourteen presets report 23 on each run.
console.log(`${Object.keys(scenes).length} pictures written`);
