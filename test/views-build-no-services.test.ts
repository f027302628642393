import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// A view takes its services from its feature's install(deps) or facilities, made at the
// composition root, so that a test or a test page can put its own in their place and a page never
// builds a second client of what the root already holds. This view still builds one; an entry
// whose file no longer builds one fails, so the list only shrinks.
const STILL_BUILDING = new Set([
  // The market engine is made from the market data's code, which the sheet loads when it opens.
  'src/features/tessaro/ui/tessaro-modal-screen.tsx',
]);

const SERVICE_CLASS = /(?:Service|Api|Client)$/;

function viewFiles(dir: string, inUi = false): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return viewFiles(path, inUi || entry.name === 'ui');
    return inUi && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The service classes the module builds with `new`, read from its syntax tree (comments and texts are not code). */
function servicesBuiltIn(name: string, text: string): string[] {
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const built: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isNewExpression(node)) {
      const callee = node.expression;
      const className = ts.isIdentifier(callee)
        ? callee.text
        : ts.isPropertyAccessExpression(callee)
          ? callee.name.text
          : null;
      if (className !== null && SERVICE_CLASS.test(className)) built.push(className);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return built;
}

describe('views building services', () => {
  it('are only the listed ones, each still building one', () => {
    const building = viewFiles('src/features')
      .map((file) => file.split('\\').join('/'))
      .filter((file) => servicesBuiltIn(file, readFileSync(file, 'utf8')).length > 0)
      .sort();
    expect(building).toEqual([...STILL_BUILDING].sort());
  });

  it.each([
    ['const api = new StoreProfileApi({ tokens });', ['StoreProfileApi']],
    ['const s = new code.BinanceService({});', ['BinanceService']],
    ['useState(() => new PodcastHttpClient().send(request));', ['PodcastHttpClient']],
    ['const View = () => <Box onClick={() => new ZiruRaService()} />;', ['ZiruRaService']],
    ['const m = new Map<string, number>();', []],
    ['const c = new ApiConfig();', []],
    ['const s = StoresFacilities.createProfileApi();', []],
    ['// new FeeService() was built here\nconst t = "new BinanceService(";', []],
  ])('%s builds %j', (code, built) => {
    expect(servicesBuiltIn('view.tsx', code)).toEqual(built);
  });
});
