// Proves what can be proved here of the native changes to react-native-webview: the patch is applied,
// every Java and Kotlin file it touches parses with no error and compiles against stubs
// (native/android/compile-patch.js), and the app's own Objective-C files type-check whole with clang, the
// library's by the methods the patch hooks into (native/ios/check-objc.js).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Parser = require('web-tree-sitter');
const { checkObjcFile } = require('./ios/check-objc');
const { checkCompiles, PATCH, patchedSources } = require('./android/compile-patch');

const { ROOT } = require('../support/brand');
const GRAMMARS = { '.java': 'java', '.kt': 'kotlin', '.m': 'objc', '.mm': 'objc', '.h': 'objc' };

function errorCount(node) {
  let count = node.type === 'ERROR' || node.isMissing ? 1 : 0;
  for (const child of node.children) count += errorCount(child);
  return count;
}

/** The library's own version of a patched file, from the patch run backwards on a copy. */
function original(file) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-original-'));
  fs.mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
  fs.copyFileSync(path.join(ROOT, file), path.join(dir, file));
  execFileSync('git', ['apply', '--reverse', `--include=${file}`, PATCH], { cwd: dir });
  return fs.readFileSync(path.join(dir, file), 'utf8');
}

async function main() {
  const patch = fs.readFileSync(PATCH, 'utf8');
  const files = [...patch.matchAll(/^diff --git a\/(\S+) b\//gm)].map((match) => match[1]);
  if (files.length === 0) throw new Error(`${PATCH} names no file`);

  // Applied: running the patch forwards again must fail, backwards must succeed.
  execFileSync('git', ['apply', '--reverse', '--check', PATCH], { cwd: ROOT, stdio: 'pipe' });

  await Parser.init();
  const grammars = new Map();
  let failed = false;
  for (const file of files) {
    // Objective-C: the app's files whole and the library's hooks type-check with clang (the grammar cannot read its macros).
    if (/\.(m|h)$/.test(file)) {
      failed = !(await checkObjcFile(file, { root: ROOT, patchFile: PATCH })) || failed;
      continue;
    }
    const grammar = GRAMMARS[path.extname(file)];
    if (!grammar) throw new Error(`no parser for ${file}`);
    if (!grammars.has(grammar)) {
      grammars.set(grammar, await Parser.Language.load(require.resolve(`tree-sitter-wasms/out/tree-sitter-${grammar}.wasm`)));
    }
    const parser = new Parser();
    parser.setLanguage(grammars.get(grammar));
    const patched = errorCount(parser.parse(fs.readFileSync(path.join(ROOT, file), 'utf8')).rootNode);
    const allowed = grammar === 'objc' ? errorCount(parser.parse(original(file)).rootNode) : 0;
    const ok = patched <= allowed;
    failed ||= !ok;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${file}: ${patched} parse errors (allowed ${allowed})`);
  }
  if (failed) process.exit(1);
  if (!(await checkCompiles(patchedSources(patch)))) process.exit(1);
  console.log(`native patch: ${files.length} files applied and parsed, the Java and Kotlin among them compiled`);
}

main().catch((error) => {
  console.error(`native patch check failed: ${error.message}`);
  process.exit(1);
});
