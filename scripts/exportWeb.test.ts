// Each script of the export opens with the engine's eager-compile hint, once; other files are
// left as they were written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markEagerCompile } from './exportWeb';

/**
 * The page made below names only this script. The later one appears nowhere in the page, so the
 * hint expected in it shows that the marking is not limited to what the page loads.
 */
const ENTRY = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const LATER = '_expo/static/js/web/rest-0123456789abcdef0123456789abcdef.js';

/**
 * Writes the smallest export the tests need into a fresh temporary folder: a page, two scripts and
 * one source map. The caller has to delete the folder.
 */
function exported(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lunaro-export-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="/${ENTRY}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(dir, ENTRY), 'var a=1;\n__r(0);');
  fs.writeFileSync(path.join(dir, LATER), 'var b=2;');
  fs.writeFileSync(path.join(dir, `${LATER}.map`), '{}');
  return dir;
}

test('the entry and the later script open with the hint once; their maps are untouched', () => {
  const dir = exported();
  try {
    markEagerCompile(dir);
    // The second run is what tests "once": the expected texts below hold a single hint line, so
    // marking a marked script must change nothing.
    markEagerCompile(dir);
    expect(fs.readFileSync(path.join(dir, ENTRY), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nvar a=1;\n__r(0);',
    );
    expect(fs.readFileSync(path.join(dir, LATER), 'utf8')).toBe(
      '//# allFunctionsCalledOnLoad\nvar b=2;',
    );
    // A source map is JSON, which a comment line at its top would make unreadable.
    expect(fs.readFileSync(path.join(dir, `${LATER}.map`), 'utf8')).toBe('{}');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('an export whose page names no entry script fails the build', () => {
  const dir = exported();
  try {
    // Only the page is replaced and both scripts stay on disk, so the error has to come from the
    // page's missing script tag and not from an empty folder.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => markEagerCompile(dir)).toThrow('index.html names no entry script.');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
