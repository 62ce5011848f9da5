// How the upgrade check reads the patch and git apply's answers, from small fixtures: a wrong count
// here would report hooks that apply as failing, or the reverse.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { classifyApply, hunkPatch, parsePatch, pickVersions } from './upgrade-patch';

/**
 * Both paths go into the fixture's headers, and LIBRARY is also created on disk under the
 * temporary directory, where git strips the a/ and b/ prefixes and looks for it. They can hold no
 * spaces, since parsePatch takes a path as an unbroken run of characters.
 */
const LIBRARY = 'node_modules/lib/A.java';
const APP = 'node_modules/lib/App.java';
// A library file with two hunks (the second one's empty context line stripped by an editor), and a file of the app's.
const PATCH = [
  `diff --git a/${LIBRARY} b/${LIBRARY}`,
  'index 1111111..2222222 100644',
  `--- a/${LIBRARY}`,
  `+++ b/${LIBRARY}`,
  '@@ -1,3 +1,4 @@ package lib;',
  ' a',
  '+added',
  ' b',
  ' c',
  '@@ -8,4 +9,3 @@ class A {',
  ' h',
  '-gone',
  '',
  ' k',
  `diff --git a/${APP} b/${APP}`,
  'new file mode 100644',
  'index 0000000..3333333',
  '--- /dev/null',
  `+++ b/${APP}`,
  '@@ -0,0 +1,2 @@',
  '+class App {',
  '+}',
  '',
].join('\n');

describe('the patch read as files and hunks', () => {
  const [library, app] = parsePatch(PATCH);

  it('tells the library file with its hooks from the file the app adds', () => {
    // Two entries also show that the second `diff --git` line closes the hunk before it, so the
    // app file's header lines do not end up in the library's last hunk.
    expect(parsePatch(PATCH).map(({ path: file, created, hunks }) => ({ file, created, hunks: hunks.length }))).toEqual([
      { file: LIBRARY, created: false, hunks: 2 },
      { file: APP, created: true, hunks: 1 },
    ]);
  });

  it.each([
    ['first hook', 0, { oldStart: 1, oldLines: 3, added: 1, removed: 0, where: 'package lib;', body: [' a', '+added', ' b', ' c'] }],
    ['second hook, a blank context line kept', 1, { oldStart: 8, oldLines: 4, added: 0, removed: 1, where: 'class A {', body: [' h', '-gone', ' ', ' k'] }],
  ])('%s', (_name, index, expected) => {
    // newStart and newLines are not compared here, while body must match line for line.
    expect(library?.hunks[index]).toMatchObject(expected);
  });

  it("counts the app file's lines and ends its hunk at the count", () => {
    // The header promises 0 old and 2 new lines, so the hunk is full after `+}`. The empty string
    // that split leaves at the end would otherwise be kept as a stripped context line, adding ' '
    // to the body.
    expect(app?.hunks[0]).toMatchObject({ added: 2, removed: 0, body: ['+class App {', '+}'] });
  });
});

describe('one hunk alone, where the unpatched file had it', () => {
  const [library] = parsePatch(PATCH);
  // Made while the tests are collected and shared by the cases below, each of which overwrites
  // both the library file and the patch.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upgrade-patch-test-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The second hunk's new line number counts the first hunk's line; alone, it must be looked for at 8.
  it.each([
    ['the unpatched file', 'a b c d e f g h gone  k', { result: 'clean', patchPackage: true }],
    ['the file moved down 3 lines', 'x y z a b c d e f g h gone  k', { result: 'offset', offset: 3, patchPackage: true }],
    ['its context changed', 'a b c d e f g h changed  k', { result: 'fail', patchPackage: false }],
  ])('on %s git answers as the check reads it', (_name, words, expected) => {
    const file = path.join(dir, LIBRARY);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `${words.split(' ').join('\n')}\n`);
    const patch = path.join(dir, 'hunk.patch');
    // With no third argument the hunk is placed at its oldStart, so its header reads `@@ -8,4 +8,3
    // @@ class A {` rather than +9.
    fs.writeFileSync(patch, hunkPatch(library!, library!.hunks[1]!));
    // `--check` changes no file, and `-v` makes git report offsets. It runs in dir because the
    // patch's paths are relative to it.
    const git = spawnSync('git', ['apply', '--check', '-v', patch], { cwd: dir, encoding: 'utf8' });
    expect(classifyApply(git.status, `${git.stdout}${git.stderr}`)).toEqual(expected);
  });
});

describe("git apply's answer for one hunk", () => {
  it.each([
    ['applies where it was', 0, 'Checking patch f...\n', { result: 'clean', patchPackage: true }],
    ['found 14 lines on, within patch-package’s reach', 0, 'Checking patch f...\nHunk #1 succeeded at 627 (offset 14 lines).\n', { result: 'offset', offset: 14, patchPackage: true }],
    ['found 32 lines back, beyond it', 0, 'Hunk #1 succeeded at 1262 (offset -32 lines).\n', { result: 'offset', offset: -32, patchPackage: false }],
    ['found one line on', 0, 'Hunk #1 succeeded at 5 (offset 1 line).\n', { result: 'offset', offset: 1, patchPackage: true }],
    ['only with less context', 0, 'Hunk #1 succeeded at 4 (offset 2 lines).\nContext reduced to (1/1) to apply fragment at 4\n', { result: 'fuzz', patchPackage: false }],
    ['refused', 1, 'error: while searching for:\nc\n\nerror: patch failed: f:3\n', { result: 'fail', patchPackage: false }],
  ])('%s', (_name, status, output, expected) => {
    // The case with less context carries an offset line too: it comes out as fuzz because
    // classifyApply looks for the reduced context first. Reach is measured on the absolute offset,
    // so -32 exceeds 20.
    expect(classifyApply(status, output)).toEqual(expected);
  });
});

describe('the releases tried', () => {
  // 9.9.9 stands last, so taking the newest without sorting would fail, and 18.0.0-beta.1 would
  // win if prereleases counted.
  const registry = ['12.0.0', '13.16.0', '13.16.1', '13.16.2', '13.17.0', '14.0.0-rc.1', '17.1.0', '17.2.0', '18.0.0-beta.1', '9.9.9'];
  it.each([
    ['pinned, its line and the newest, prereleases left out', registry, [['13.16.1', 'pinned'], ['13.17.0', 'newest 13.x'], ['17.2.0', 'newest release']]],
    ['the pinned one newest of its line', ['13.16.1', '14.0.0'], [['13.16.1', 'pinned, newest 13.x'], ['14.0.0', 'newest release']]],
    ['the pinned one newest of all', ['13.16.0', '13.16.1'], [['13.16.1', 'pinned, newest 13.x, newest release']]],
    ['ordered as numbers, not text', ['13.16.1', '13.9.0', '13.100.0', '9.0.0'], [['13.16.1', 'pinned'], ['13.100.0', 'newest 13.x, newest release']]],
  ])('%s', (_name, versions, expected) => {
    // The order is part of the check: pinned first, then its line, then the newest. A release
    // picked twice stays one entry with its reasons joined.
    expect(pickVersions(versions, '13.16.1').map(({ version, why }) => [version, why])).toEqual(expected);
  });

  it('refuses a range in package.json, where the release installed is not known', () => {
    expect(() => pickVersions(registry, '^13.16.1')).toThrow('not an exact release');
  });
});
