// House rules for imports between the folders of src/ (see docs/architecture.md, Layers):
// layers point one way (base <- platform <- core <- mesh <- features <- app), and a file
// reaches another folder only through that folder's entry (its index.ts, or one of the few
// second entries listed below).
import path from 'node:path';
import { tierOf } from './tiers.js';
import { browserClasses } from './browser-classes.js';
import { fileSize } from './file-size.js';
import { noTestCode } from './no-test-code.js';
import { navByName } from './nav-by-name.js';
import { viewSize } from './view-size.js';
import { wiring } from './wiring.js';

const LAYERS = ['base', 'platform', 'core', 'mesh', 'features', 'app'];

// Entries besides a folder's index.ts: Node-only or load-on-demand halves of a folder.
export const EXTRA_ENTRIES = new Set([
  'src/core/net/client',
  // The tab radio's socket keys: loaded with the radio, never with the first screen.
  'src/base/crypto/socket-keys',
  'src/core/media/video',
  // The chat's model catalogue: the first screen reads it without loading the AI clients.
  'src/core/ai/chat-model-catalog',
  'src/core/credits/purchases',
  // The core services' holders, installed at start-up without their services' code.
  'src/core/ai/ai-facilities',
  'src/core/credits/credits-facilities',
  'src/core/media/media-facilities',
  // Loaded with the first request that renews the session or goes out directly.
  'src/core/session/authenticated-backend-client',
  'src/core/net/fetch-bff-transport',
  'src/platform/sqlite/node-sqlite',
  'src/platform/assets/node',
  'src/platform/biometrics/browser',
  // Loaded once the first screen has painted.
  'src/platform/notifications/web-notifications',
  'src/core/update/app-update-service',
  'src/core/config/api-config',
  'src/platform/speech/testing',
  'src/features/pay-qr/route',
  'src/features/home/pix-scanner-route',
  'src/features/agents/screens',
  'src/features/stores/screens',
  'src/features/notifications/route',
  'src/features/community/route',
  'src/features/auth/password-fallback',
  'src/features/wallet/user-state',
  'src/features/home/user-state',
  'src/features/invitations/user-state',
  'src/features/wallet/ui-facilities',
  // The start-up installs these capabilities without loading their code.
  'src/features/payments/install',
  'src/features/speech/install',
  'src/features/speech/settings',
  'src/features/timeline/install',
  'src/features/offgrid/message-sheet',
  'src/features/messenger/page',
  'src/features/messenger/privacy-page',
  'src/features/timeline/early-feed',
]);

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

function toPosix(p) {
  return p.split(path.sep).join('/');
}

/** Where a src/ path sits: its layer and the folder (unit) it belongs to. */
export function placeOf(srcPath) {
  const parts = srcPath.split('/');
  if (parts[0] !== 'src' || parts.length < 2) return null;
  const top = parts[1].replace(/\.(tsx?|m?js)$/, '');
  // The composition root belongs to the app shell.
  if (top === 'main' || top === 'vite-env.d') return { layer: 'app', unit: 'src/app', rank: LAYERS.length - 1 };
  const rank = LAYERS.indexOf(top);
  if (rank < 0) return null;
  if (top === 'app') return { layer: 'app', unit: 'src/app', rank };
  if (parts.length === 2) return { layer: top, unit: `src/${top}`, rank };
  // A folder of a layer is a unit; so is a file lying directly in a layer folder.
  const second = parts[2].replace(/(\.d)?\.(tsx?|m?js)$/, '');
  return { layer: top, unit: `src/${top}/${second}`, rank };
}

function stripExtension(p) {
  for (const ext of SOURCE_EXTENSIONS) if (p.endsWith(ext)) return p.slice(0, -ext.length);
  return p;
}

/** The import's target as a src/-relative path without extension, `/index` folded away. */
function targetOf(fromFile, specifier) {
  const abs = path.resolve(path.dirname(fromFile), specifier);
  let rel = toPosix(path.relative(process.cwd(), abs));
  rel = stripExtension(rel);
  if (rel.endsWith('/index')) rel = rel.slice(0, -'/index'.length);
  return rel;
}

function isEntry(target, unit) {
  if (target === unit) return true;
  if (EXTRA_ENTRIES.has(target)) return true;
  // A platform facility's simulated twins are its second entry, for tests (see norvix/no-test-code).
  if (/^src\/platform\/[^/]+\/testing$/.test(target)) return true;
  // The platform layer also has one index for all of its facilities.
  if (target === 'src/platform') return true;
  return false;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers point one way; other folders are reached through their index.ts.' },
    schema: [],
    messages: {
      upward:
        'A {{from}} module may not import the {{to}} layer (layers point one way: base <- platform <- core <- mesh <- features <- app).',
      tier: "The tier-{{fromTier}} feature '{{from}}' may not import the tier-{{toTier}} feature '{{to}}': a feature imports only lower tiers (move the shared piece below both, or open the screen by its route name).",
      inner: "Import '{{unit}}' through its index.ts, not its inner file '{{target}}'.",
    },
  },
  create(context) {
    const file = toPosix(path.relative(process.cwd(), context.filename));
    const from = placeOf(file);
    if (!from) return {};
    function check(node, source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = targetOf(context.filename, source.value);
      const to = placeOf(target);
      if (!to) return;
      if (to.rank > from.rank) {
        context.report({ node: source, messageId: 'upward', data: { from: from.layer, to: to.layer } });
        return;
      }
      if (to.unit === from.unit) return;
      if (from.layer === 'features' && to.layer === 'features') {
        const fromName = from.unit.slice('src/features/'.length);
        const toName = to.unit.slice('src/features/'.length);
        const fromTier = tierOf(fromName);
        const toTier = tierOf(toName);
        if (toTier >= fromTier) {
          context.report({ node: source, messageId: 'tier', data: { from: fromName, to: toName, fromTier, toTier } });
          return;
        }
      }
      if (!isEntry(target, to.unit)) {
        context.report({ node: source, messageId: 'inner', data: { unit: to.unit, target } });
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

// Simulated platform layers are chosen by the composition root and the test kits only.
const noSimulated = {
  meta: {
    type: 'problem',
    docs: { description: 'Logic code never falls back to a simulated platform layer.' },
    schema: [],
    messages: {
      simulated:
        "'{{name}}' is a simulated layer: take the real one as a dependency (only the composition root and test kits choose simulated layers).",
    },
  },
  create(context) {
    const simulatedName = /^(Simulated|createSimulated)/;
    function check(node) {
      const source = node.source?.value;
      if (typeof source !== 'string') return;
      if (/(^|\/)simulated-[^/]*$/.test(source)) {
        context.report({ node: node.source, messageId: 'simulated', data: { name: source } });
        return;
      }
      for (const spec of node.specifiers ?? []) {
        const name = spec.imported?.name ?? spec.local?.name;
        if (spec.type !== 'ImportNamespaceSpecifier' && name && simulatedName.test(name)) {
          context.report({ node: spec, messageId: 'simulated', data: { name } });
        }
      }
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check };
  },
};

export default {
  rules: {
    layers: rule,
    'no-simulated': noSimulated,
    'no-test-code': noTestCode,
    'browser-classes': browserClasses,
    'file-size': fileSize,
    'view-size': viewSize,
    'nav-by-name': navByName,
    wiring,
  },
};
