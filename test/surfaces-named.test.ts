/*
 * Hands the text of source files to a checker that reports sheets and dialogs without a name, and
 * compares its reports with what is expected. The first test reads the real files under src from
 * disk and allows only the listed exceptions. The table then feeds the same checker small modules
 * held as strings, so its own rules for what counts as a name are pinned down too. Both tests turn
 * a report into one line of file, component and tag before comparing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { unnamedSurfaces } from './support/surface-names';

// A screen reader says "dialog" and nothing else for a sheet or dialog with no name. Every one the
// sources render is named; one that cannot be yet is listed here with why. An entry whose surface
// has been named (or is gone) fails the check, so the list only shrinks.
const NOT_YET_NAMED = new Map<string, string>([]);

/**
 * Descends into subfolders and returns the TypeScript files found, tests left out. The paths begin
 * with the given dir, so 'src' resolves against the working directory and the run has to start at
 * the project root.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // On Windows join gives backslashes; with slashes the map's keys, and so the report lines,
    // read the same on every system. The empty array makes flatMap drop a skipped file.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path.split('\\').join('/')] : [];
  });
}

/**
 * Keeps the checker's order and its repeats: the case of wrappers without their props expects the
 * Panel line twice, once for the missing title and once for the empty one.
 */
const found = (files: Record<string, string>) =>
  unnamedSurfaces(new Map(Object.entries(files))).map((s) => `${s.file} ${s.component} <${s.tag}>`);

const SCREEN = 'src/features/x/ui/screen.tsx';
/**
 * Ends with a line break, so the code a case appends starts on a line of its own.
 */
const imports = `import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { useId } from 'react';
`;

// A wrapper that names its sheet by the title it is given, behind a barrel, under a name that says nothing.
const FRAMES = {
  'src/features/x/ui/frames.tsx': `${imports}
export function Panel({ title, children }: { title: string; children: unknown }) {
  return <Drawer open slotProps={{ paper: { role: 'dialog', 'aria-label': title } }}>{children}</Drawer>;
}
export const Outer = ({ heading }: { heading: string }) => <Panel title={heading}>x</Panel>;
`,
  'src/features/x/ui/index.ts': `export * from './frames';`,
};

describe('sheets and dialogs', () => {
  it('the sources render none without a name but the listed ones', () => {
    const sources = new Map(sourceFiles('src').map((file) => [file, readFileSync(file, 'utf8')]));
    const unnamed = unnamedSurfaces(sources).map((s) => `${s.file} ${s.component} ${`<${s.tag}>`}`);
    // A key in the list has to match a report line exactly, in the form 'src/a.tsx Screen
    // <Drawer>'. The Set folds two unnamed surfaces with the same tag in one component into one
    // line, so a single entry covers both; sorting takes the folder order out of the comparison.
    expect([...new Set(unnamed)].sort()).toEqual([...NOT_YET_NAMED.keys()].sort());
  });

  // Each row holds a title, the modules by path and the expected report lines; an empty list means
  // the checker must accept every surface in them.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a screen with a bare Drawer',
      { [SCREEN]: `${imports}export function Screen() { return <Drawer open>x</Drawer>; }` },
      [`${SCREEN} Screen <Drawer>`],
    ],
    [
      'a Drawer with a label but no dialog role',
      {
        [SCREEN]: `${imports}export function Screen() { return <Drawer open slotProps={{ paper: { 'aria-label': 'Menu' } }} />; }`,
      },
      [`${SCREEN} Screen <Drawer>`],
    ],
    [
      'a Drawer whose paper is a dialog named by a label',
      {
        [SCREEN]: `${imports}export function Screen() {
          return <Drawer open slotProps={{ paper: { role: 'dialog', 'aria-label': 'Menu' } as object }} />;
        }`,
      },
      [],
    ],
    [
      'a Dialog labelled by the id of its title',
      {
        [SCREEN]: `${imports}export function Screen() {
          const id = useId();
          return <Dialog open aria-labelledby={id}><h2 id={id}>Pix</h2></Dialog>;
        }`,
      },
      [],
    ],
    [
      'a Dialog labelled by an id nothing renders',
      {
        [SCREEN]: `${imports}export function Screen() { return <Dialog open aria-labelledby="pix-title"><h2 id="pix">Pix</h2></Dialog>; }`,
      },
      [`${SCREEN} Screen <Dialog>`],
    ],
    [
      'a Dialog holding a DialogTitle, and one with an empty label',
      {
        [SCREEN]: `${imports}export function Screen() {
          return <><Dialog open><DialogTitle>Pix</DialogTitle></Dialog><Dialog open aria-label="" /></>;
        }`,
      },
      [`${SCREEN} Screen <Dialog>`],
    ],
    [
      'a name given to the Dialog or the Drawer itself, which lands behind the backdrop, not on the dialog',
      {
        [SCREEN]: `${imports}export function Screen() {
          const id = useId();
          return <><Dialog open aria-label="Pix" /><Drawer open role="dialog" aria-labelledby={id}><h2 id={id}>Pix</h2></Drawer></>;
        }`,
      },
      [`${SCREEN} Screen <Dialog>`, `${SCREEN} Screen <Drawer>`],
    ],
    [
      'the toolkit imported by another name, and a div with the dialog role',
      {
        [SCREEN]: `import { Drawer as Sheet } from '@mui/material';
        export function Screen() { return <><Sheet open /><div role="dialog">x</div></>; }`,
      },
      [`${SCREEN} Screen <Sheet>`, `${SCREEN} Screen <div>`],
    ],
    [
      'wrappers called without the props their name is made of',
      {
        ...FRAMES,
        [SCREEN]: `import { Outer, Panel } from './index';
        export function Screen() { return <><Panel>a</Panel><Outer /><Panel title="">b</Panel></>; }`,
      },
      [`${SCREEN} Screen <Panel>`, `${SCREEN} Screen <Outer>`, `${SCREEN} Screen <Panel>`],
    ],
    [
      'wrappers given their title',
      {
        ...FRAMES,
        [SCREEN]: `import { Outer, Panel } from './index';
        export function Screen() { return <><Panel title="Pix">a</Panel><Outer heading="Pix" /></>; }`,
      },
      [],
    ],
  ])('%s', (_case, files, expected) => {
    expect(found(files)).toEqual(expected);
  });
});
