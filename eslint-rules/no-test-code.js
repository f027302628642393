// Production code never imports test code: the kits and shared supports under test/, the
// `testing.ts` second entry of a platform facility (its test twins), or a kit file. A facility's
// `testing.ts` is itself test code, so it may build on another facility's twins (the simulated
// speech platform is made of the simulated players, recorders and speech engines).
import path from 'node:path';

const TESTING_ENTRY = /^src\/platform\/[^/]+\/testing$/;

function srcPath(file) {
  return path
    .relative(process.cwd(), file)
    .split(path.sep)
    .join('/')
    .replace(/\.(tsx?|m?js)$/, '');
}

/** Whether the import `specifier` written in `fromFile` reaches test code. */
export function isTestCode(fromFile, specifier) {
  if (!specifier.startsWith('.')) return false;
  const target = srcPath(path.resolve(path.dirname(fromFile), specifier));
  if (target === 'test' || target.startsWith('test/')) return true;
  if (TESTING_ENTRY.test(target)) return !TESTING_ENTRY.test(srcPath(fromFile));
  return /(^|\/)[^/]*(test-kit|test-support|test-mesh)[^/]*$/.test(target);
}

export const noTestCode = {
  meta: {
    type: 'problem',
    docs: { description: 'Production code never imports test code.' },
    schema: [],
    messages: {
      test: "'{{source}}' is test code: production code takes the real facility as a dependency.",
    },
  },
  create(context) {
    function check(node) {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      if (isTestCode(context.filename, source.value)) {
        context.report({ node: source, messageId: 'test', data: { source: source.value } });
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
