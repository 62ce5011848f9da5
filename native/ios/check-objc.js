// Compiles, with clang for an iPhone target, against hand-written declarations of the Apple and React
// Native APIs in stubs/: each of the app's own files the patch creates (QV*.h and QV*.m) whole, as it
// stands; and of each library file the patch changes (RNCWebViewImpl.m), every method the patch
// touches (its hooks), together with everything outside the file's @implementation blocks and the
// library's own headers. Methods the patch leaves alone are declared, not compiled, so the stubs only
// need what the touched code and the class declarations use. A run also proves it can fail: every
// added line must be code the compiler sees (not a comment, not a branch that is off for iOS), and a
// set of broken copies must each be rejected with the expected diagnostic at the expected line.
const { execFile, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

/**
 * An absolute path, because includeDir writes it into headers that live in a temporary folder,
 * where a relative path would not lead back here.
 */
const STUBS = path.join(__dirname, 'stubs');

// Header names the library imports, and the stub standing in for each.
const HEADERS = {
  'Foundation/Foundation.h': 'foundation.h',
  'objc/runtime.h': 'foundation.h',
  'UIKit/UIKit.h': 'uikit.h',
  'UIKit/UIScrollView.h': 'uikit.h',
  'WebKit/WebKit.h': 'webkit.h',
  'WebKit/WKDataDetectorTypes.h': 'webkit.h',
  'React/RCTView.h': 'react.h',
  'React/RCTDefines.h': 'react.h',
  'React/RCTConvert.h': 'react.h',
  'React/RCTAutoInsetsProtocol.h': 'react.h',
  'React/RCTLog.h': 'react.h',
  'React/RCTUtils.h': 'react.h',
};

// What the SDK's TargetConditionals.h and Availability.h would say when building for a phone with a
// current Xcode: the macOS branches of the library are off, the newest iOS branches are on.
const IOS_MACROS = [
  'TARGET_OS_MAC=1',
  'TARGET_OS_OSX=0',
  'TARGET_OS_IPHONE=1',
  'TARGET_OS_IOS=1',
  'TARGET_OS_MACCATALYST=0',
  'TARGET_OS_TV=0',
  'TARGET_OS_WATCH=0',
  'TARGET_OS_VISION=0',
  'TARGET_OS_SIMULATOR=0',
  '__IPHONE_OS_VERSION_MAX_ALLOWED=180000',
  '__IPHONE_OS_VERSION_MIN_REQUIRED=150100',
  'RCT_NEW_ARCH_ENABLED=1',
];

/**
 * -nostdinc keeps the system's own headers out, so an import can resolve only to a stub or to the
 * library's folder. -ferror-limit=0 matters to the marked compile: clang otherwise gives up after
 * 20 errors, and that unit carries one #error for each line to be proved. Colour is off because
 * the output is matched as plain text.
 */
const CLANG_FLAGS = [
  '-target', 'arm64-apple-ios15.1',
  '-fsyntax-only', '-x', 'objective-c', '-fobjc-arc', '-fblocks',
  '-nostdinc', '-ferror-limit=0', '-fno-color-diagnostics',
  // The warnings an Xcode project turns on, and a completion handler called twice or never; any is fatal.
  '-Wall', '-Wbool-conversion', '-Wconstant-conversion', '-Wempty-body', '-Wenum-conversion', '-Wint-conversion',
  '-Wnon-literal-null-conversion', '-Wobjc-literal-conversion', '-Wrange-loop-analysis', '-Wstrict-prototypes',
  '-Wunreachable-code', '-Wcomma', '-Wblock-capture-autoreleasing', '-Wdeprecated-implementations',
  '-Winfinite-recursion', '-Wshorten-64-to-32', '-Wconditional-uninitialized', '-Wundeclared-selector',
  '-Wcompletion-handler', '-Werror',
  // Methods left out of the compile are declared elsewhere in the file, so the class looks unfinished.
  '-Wno-incomplete-implementation', '-Wno-protocol',
  ...IOS_MACROS.map((macro) => `-D${macro}`),
];

/** New-file line numbers the patch adds to `file`, and the points where it removes lines. */
function patchChanges(patch, file) {
  // Both sets count lines as the patched file has them. With a hunk header of `@@ -10,3 +10,4 @@`
  // followed by a context line, one `-` and two `+`, the context line is 10, the removal is
  // recorded as 11, and the added lines are 11 and 12.
  const added = new Set();
  const removedBefore = new Set();
  // The lookahead splits in front of each header without consuming it, so every section still
  // begins with the `diff --git` text that the next line matches on.
  const sections = patch.split(/^(?=diff --git )/m);
  const section = sections.find((text) => text.startsWith(`diff --git a/${file} b/`));
  if (!section) throw new Error(`the patch does not change ${file}`);
  let line = 0;
  // Until the first `@@` a section holds only header lines, and `---` and `+++` among them would
  // otherwise be taken for a removal and an addition.
  let inHunk = false;
  for (const text of section.split('\n')) {
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)(?:,\d+)? @@/.exec(text);
    if (hunk) {
      // Each hunk restarts the count from its own header, since the unchanged text between two
      // hunks is not in the patch.
      line = Number(hunk[1]);
      inHunk = true;
    } else if (!inHunk || text.startsWith('\\')) {
      // Besides the headers this passes over git's `\ No newline at end of file` marker, which
      // stands for no line in the file and must not move the count.
      continue;
    } else if (text.startsWith('+')) {
      added.add(line++);
    } else if (text.startsWith('-')) {
      // A removed line has no place in the new file, so what is kept is the line that now follows
      // the gap. The count stays put, and a run of removals therefore collapses into one entry.
      removedBefore.add(line);
    } else {
      line++;
    }
  }
  return { added, removedBefore };
}

/**
 * The file's shape: for each line whether it is a preprocessor directive or starts inside a comment or
 * string, and each @implementation with its ivar block and methods (1-based lines, brace offsets).
 */
function scan(source) {
  const lines = source.split('\n');
  // One entry per line, indexed from 0, while `start`, `end` and all the other line values count
  // from 1; hence the `lineNo - 1` wherever this array is read.
  const info = lines.map(() => ({ directive: false, structural: false, startsInside: false }));
  const implementations = [];
  let impl = null;
  let method = null;
  // Brace depth over the whole file. Both branches of an #if are read, so a brace opened in each
  // but closed once leaves the count above zero and ends in the error at the bottom.
  let depth = 0;
  let state = 'code'; // code | line-comment | block-comment | string | char
  let continued = false;
  let offset = 0;
  for (let index = 0; index < lines.length; index++) {
    const text = lines[index];
    const lineNo = index + 1;
    const lineStart = offset;
    // The extra 1 is the newline that split removed. The offsets must match `source` exactly,
    // since callers cut signatures out of it with slice.
    offset += text.length + 1;
    // A `//` comment ends with its line, whereas a block comment carries over, and so its
    // following lines are marked as starting inside.
    if (state === 'line-comment') state = 'code';
    info[index].startsInside = state !== 'code';
    // A `#` counts only when the line starts in code, or when the directive above it ended in a
    // backslash; one inside a block comment is text.
    const directive = continued || (state === 'code' && /^\s*#/.test(text));
    info[index].directive = directive;
    // The directives that decide what is compiled, kept in place of the code left out.
    info[index].structural = directive && (continued ? info[index - 1].structural : /^\s*#\s*(if|ifdef|ifndef|elif|else|endif|define|undef)\b/.test(text));
    continued = directive && /\\\s*$/.test(text);
    if (state === 'code' && !directive && impl && !method && depth === 0 && /^\s*[-+]/.test(text)) {
      // -1 in `bodyOffset` means the opening brace has not been met yet; the check for a stray `;`
      // relies on it.
      method = { start: lineNo, startOffset: lineStart + text.search(/[-+]/), bodyOffset: -1, end: -1 };
    }
    for (let col = 0; col < text.length; col++) {
      const ch = text[col];
      const next = text[col + 1];
      if (state === 'block-comment') {
        if (ch === '*' && next === '/') { state = 'code'; col++; }
        continue;
      }
      if (state === 'string' || state === 'char') {
        // Skipping the character after a backslash keeps an escaped quote from ending the literal.
        if (ch === '\\') col++;
        else if (ch === (state === 'string' ? '"' : "'")) state = 'code';
        continue;
      }
      if (ch === '/' && next === '/') { state = 'line-comment'; break; }
      if (ch === '/' && next === '*') { state = 'block-comment'; col++; continue; }
      if (ch === '"') { state = 'string'; continue; }
      if (ch === "'") { state = 'char'; continue; }
      // Directive lines are still followed for comments and strings, which may run on past them,
      // but their braces and @ words are not counted: a macro body need not balance.
      if (directive) continue;
      // Only at depth 0 does an @ word shape the file. For a literal such as `@"x"` the word is
      // empty, so `col` stays on the `@` and the quote is read next as the start of a string.
      if (ch === '@' && depth === 0) {
        const word = /^@(\w*)/.exec(text.slice(col))[1];
        if (word === 'implementation') {
          if (impl) throw new Error(`line ${lineNo}: @implementation inside @implementation`);
          const name = /^@implementation\s+(\w+)/.exec(text.slice(col));
          impl = { name: name[1], start: lineNo, end: -1, ivars: null, methods: [] };
        } else if (word === 'end' && impl) {
          // A method still open here has seen no closing brace, so its range would be wrong;
          // failing is better than compiling a badly cut unit.
          if (method) throw new Error(`line ${lineNo}: @end inside a method`);
          impl.end = lineNo;
          implementations.push(impl);
          impl = null;
        }
        // Moves to the last letter of the word; the loop's own step then goes past it.
        col += word.length;
        continue;
      }
      if (ch === '{') {
        // At depth 0 with a method pending, this brace opens its body, so the signature is the
        // text from `startOffset` up to here.
        if (depth === 0 && method) method.bodyOffset = lineStart + col;
        else if (depth === 0 && impl && !impl.ivars && impl.methods.length === 0) impl.ivars = { start: lineNo };
        depth++;
      } else if (ch === '}') {
        depth--;
        // Stops at the first surplus brace, where the message can still name the place, instead of
        // reading on with a negative depth.
        if (depth < 0) throw new Error(`line ${lineNo}: unbalanced '}'`);
        if (depth === 0 && method) {
          // Methods are kept or dropped by whole lines, so code sharing the closing brace's line
          // would be kept or dropped with the method. Only a `//` comment may follow.
          if (text.slice(col + 1).replace(/\/\/.*$/, '').trim() !== '') {
            throw new Error(`line ${lineNo}: code after the end of a method on the same line`);
          }
          method.end = lineNo;
          impl.methods.push(method);
          method = null;
        } else if (depth === 0 && impl && impl.ivars && impl.ivars.end === undefined) {
          impl.ivars.end = lineNo;
        }
      } else if (ch === ';' && depth === 0 && method && method.bodyOffset < 0) {
        // Without this, a signature ending in `;` would stay pending and take the next method's
        // body as its own.
        throw new Error(`line ${lineNo}: a method declaration inside @implementation`);
      }
    }
  }
  // Anything left open means the ranges gathered above cannot be relied on. A broken copy that
  // loses a closing brace is rejected through this error, before clang is run.
  if (impl || method || depth !== 0 || state === 'block-comment' || state === 'string') {
    throw new Error('the file ends inside a block, comment or string (unbalanced braces across #if branches?)');
  }
  return { lines, info, implementations };
}

/** The methods that hold an added line or lose lines from their inside. */
function touchedMethods(implementations, { added, removedBefore }) {
  const touched = new Set();
  for (const impl of implementations) {
    for (const method of impl.methods) {
      const holds = [...added].some((line) => line >= method.start && line <= method.end);
      const loses = [...removedBefore].some((line) => line > method.start && line <= method.end);
      // The method objects themselves go into the set, so later `has` calls must be given objects
      // from the same scan.
      if (holds || loses) touched.add(method);
    }
  }
  return touched;
}

/**
 * One translation unit: the file as written outside its @implementation blocks; for each block a
 * category declaring the methods not compiled, then the block with only its ivars and the touched
 * methods. #line keeps every diagnostic on the file's own line numbers. `reached` lines get an #error
 * in front, to prove they are compiled; `compiled` holds the lines copied in.
 */
function translationUnit(source, file, changes, reached = new Set()) {
  const { lines, info, implementations } = scan(source);
  const touched = touchedMethods(implementations, changes);
  const out = [];
  const compiled = new Set();
  // Tells clang that the next line of output is `lineNo` of `file`. It is needed after anything
  // that puts more or fewer lines into the unit than the source has.
  const at = (lineNo) => out.push(`#line ${lineNo} "${file}"`);
  // Writes one source line, or an empty one when it is left out, so the numbering advances either
  // way. Only kept lines enter `compiled`.
  const copy = (lineNo, keep) => {
    if (keep) compiled.add(lineNo);
    if (keep && reached.has(lineNo)) {
      out.push(`#error objc-check-reached ${lineNo}`);
      // The #error took up a line of its own, so the count has to be set back before the real
      // line.
      at(lineNo);
    }
    out.push(keep ? lines[lineNo - 1] : '');
  };
  let next = 1;
  for (const impl of implementations) {
    at(next);
    for (let lineNo = next; lineNo < impl.start; lineNo++) copy(lineNo, true);
    // Still in file order, which lets the loop below walk them with the single index `m`.
    const skipped = impl.methods.filter((method) => !touched.has(method));
    // Compiled methods may call the ones left out, and with these declarations the calls still
    // resolve and have their arguments type-checked. The category needs a name of its own, as it
    // extends a class declared elsewhere.
    out.push(`@interface ${impl.name} (DeclaredNotCompiled)`);
    let m = 0;
    for (let lineNo = impl.start + 1; lineNo < impl.end; lineNo++) {
      const method = skipped[m];
      if (method && lineNo === method.start) {
        at(lineNo);
        // Cut just before the opening brace, so it may cover several lines and even hold
        // directives.
        const signature = source.slice(method.startOffset, method.bodyOffset).split('\n');
        // True while declaration text has been written that has no `;` yet. It keeps a blank or
        // comment-only line from getting a semicolon to itself.
        let open = false;
        signature.forEach((text, i) => {
          out.push(text);
          if (info[lineNo - 1 + i].directive) {
            // A `;` put in before this directive has shifted the count by one, so it is set again
            // for the line that follows.
            at(lineNo + i + 1);
            return;
          }
          open ||= text.replace(/\/\/.*$/, '').trim() !== '';
          // A signature may be written once in each branch of an #if, sharing one body. Each
          // alternative then needs its own `;`, so one is added before a directive as well as at
          // the very end. `info[lineNo + i]` is the entry of the line after this one.
          if (open && (i === signature.length - 1 || info[lineNo + i].directive)) {
            out.push(';');
            open = false;
          }
        });
        // Jumps over the body; the loop's increment then lands on the line after it. From here on
        // `lineNo` no longer marks the method's first line, which is why the loop below counts
        // from `method.start`.
        lineNo = method.end;
        m++;
        // Directives inside the body keep the #if nesting the same as in the block.
        for (let inner = method.start + signature.length; inner <= method.end; inner++) {
          if (info[inner - 1].structural) out.push(lines[inner - 1]);
        }
      } else if (info[lineNo - 1].structural) {
        // Directives between methods, and those inside compiled ones, are repeated here so that
        // each declaration sits under the same conditions as its method. They come again in the
        // block below, where the same #define a second time is accepted by the preprocessor.
        out.push(lines[lineNo - 1]);
      }
    }
    out.push('@end');
    at(impl.start);
    // The second pass over the same lines, now for the real block. Whatever lies outside a method
    // is copied too, such as the ivars and C functions, while methods left out shrink to empty
    // lines and their structural directives.
    for (let lineNo = impl.start; lineNo <= impl.end; lineNo++) {
      const method = impl.methods.find((candidate) => lineNo >= candidate.start && lineNo <= candidate.end);
      copy(lineNo, !method || touched.has(method) || info[lineNo - 1].structural);
    }
    next = impl.end + 1;
  }
  at(next);
  for (let lineNo = next; lineNo <= lines.length; lineNo++) copy(lineNo, true);
  return { text: `${out.join('\n')}\n`, touched: [...touched], info, compiled };
}

/**
 * One of the app's own files as it stands, with #line keeping its line numbers: a .m compiled whole,
 * a .h on its own, as the first thing a file imports. `reached` lines get an #error in front, as above.
 */
function wholeUnit(source, file, reached = new Set()) {
  // scan also throws on unbalanced braces, so a file compiled whole is held to the same shape as
  // one that is cut up.
  const { lines, info } = scan(source);
  const out = [];
  lines.forEach((text, index) => {
    const lineNo = index + 1;
    if (reached.has(lineNo)) out.push(`#error objc-check-reached ${lineNo}`);
    // With a #line before each line, an inserted #error cannot shift the numbering, so nothing has
    // to be set back after it.
    out.push(`#line ${lineNo} "${file}"`, text);
  });
  // Nothing is left out here, so every line counts as compiled, and the caller narrows that down
  // to those that can carry a marker.
  const all = new Set(lines.map((_, index) => index + 1));
  const text = `${out.join('\n')}\n`;
  // A header is read from beside the unit, in place of the one in the library's folder.
  if (file.endsWith('.h')) return { text: `#import "${path.basename(file)}"\n`, overlay: { [path.basename(file)]: text }, touched: [], info, compiled: all };
  return { text, touched: [], info, compiled: all };
}

/** The translation unit for `file`: whole for a file the patch creates, else the touched methods. */
function unitFor(source, file, changes, created, reached = new Set()) {
  return created ? wholeUnit(source, file, reached) : translationUnit(source, file, changes, reached);
}

/** Whether the patch creates `file` (the app's own), rather than changing one of the library's. */
function createdBy(patch, file) {
  const section = patch.split(/^(?=diff --git )/m).find((text) => text.startsWith(`diff --git a/${file} b/`));
  if (!section) throw new Error(`the patch does not change ${file}`);
  // Only the text before the first hunk is searched, as that is where git writes the file mode.
  return /^new file mode/m.test(section.split(/^@@/m)[0]);
}

/**
 * Builds a temporary folder whose include/ tree has one small header per name the library imports,
 * each pulling in its stub. Several names share a stub, which is harmless because #import reads a
 * file once. The caller owns the folder and must delete it.
 */
function includeDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'objc-check-'));
  for (const [name, stub] of Object.entries(HEADERS)) {
    fs.mkdirSync(path.join(dir, 'include', path.dirname(name)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'include', name), `#import "${path.join(STUBS, stub)}"\n`);
  }
  return dir;
}

/**
 * Shared by all compiles of the process. Several run at once in the same temporary folder, and a
 * number of its own keeps each from overwriting another's unit.m or header.
 */
let units = 0;
/** clang's diagnostics for one translation unit: { ok, output }. */
function compile(dir, root, file, text, overlay = {}) {
  const own = path.join(dir, `unit-${units++}`);
  fs.mkdirSync(own);
  const unit = path.join(own, 'unit.m');
  fs.writeFileSync(unit, text);
  // Placed beside the unit because a quoted import looks in the importing file's folder first.
  // That is how the marked or broken header wins over the one -iquote would find.
  for (const [name, content] of Object.entries(overlay)) fs.writeFileSync(path.join(own, name), content);
  // -iquote serves quoted imports alone, so the library's folder gives its own headers, while the
  // framework names in angle brackets go to the stubs.
  const args = [...CLANG_FLAGS, '-I', path.join(dir, 'include'), '-iquote', path.join(root, path.dirname(file)), unit];
  return new Promise((resolve, reject) => {
    execFile('clang', args, { cwd: root, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      // clang rejecting the code gives a numeric exit code and is a normal result. A string code
      // such as ENOENT, or none after a signal, means clang did not run to its end, which is no
      // verdict on the code, so the promise rejects.
      if (error && typeof error.code !== 'number') reject(error);
      else resolve({ ok: !error && stderr.trim() === '', output: `${stdout}${stderr}` });
    });
  });
}

/** Broken copies of the patched code, each of which the check must reject at its own line. */
const APPLE = 'node_modules/react-native-webview/apple';
/**
 * Keyed by the exact `file` argument given to checkObjcFile. In each entry `find` is an anchor
 * whose first occurrence is swapped for `replace`, with as many lines in both, and `expect` must
 * match one error. `anyLine` is for mistakes reported elsewhere than at the anchor, such as a
 * handler never called. When the Objective-C text of an anchor changes, the entry must change with
 * it.
 */
const BROKEN = {
  [`${APPLE}/RNCWebViewImpl.m`]: [
    {
      what: 'an undeclared variable inside the decision block',
      find: '                    if (isTopFrame && policy == QVNavigationPolicyAllow) {',
      replace: '                    if (isTopFrame && policy == QVNavigationPolicyAlow) {',
      expect: /use of undeclared identifier 'QVNavigationPolicyAlow'/,
    },
    {
      what: 'a path that never calls the decision handler',
      find: '    if (policy == QVNavigationPolicyCancel) {\n      decisionHandler(WKNavigationActionPolicyCancel);',
      replace: '    if (policy == QVNavigationPolicyCancel) {\n      (void)0;',
      expect: /completion handler is never called/,
      anyLine: true,
    },
    {
      what: 'the removed history script left half in place',
      find: '  if(_sharedCookiesEnabled) {\n    // More info to sending cookies',
      replace: '  [wkWebViewConfig.userContentController addUserScript:userScript]; if(_sharedCookiesEnabled) {\n    // More info to sending cookies',
      expect: /use of undeclared identifier 'userScript'/,
    },
    {
      what: 'preferences passed where the configuration is wanted',
      find: '[self resetupScripts:wkWebViewConfig];\n\n  if(@available',
      replace: '[self resetupScripts:prefs];\n\n  if(@available',
      expect: /incompatible pointer types sending 'WKPreferences \*' to parameter of type 'WKWebViewConfiguration \*'/,
    },
    {
      what: 'a capture request the app decides left unanswered',
      find: '    decisionHandler([self.qvSite mediaCaptureDecisionForOrigin:origin frame:frame type:type]);',
      replace: '    (void)0;',
      expect: /completion handler is never called when taking true branch/,
      anyLine: true,
    },
    {
      what: 'a new window judged with the configuration in place of the action',
      find: 'QVWindowAction action = [self.qvSite actionForWindow:navigationAction ofView:webView];',
      replace: 'QVWindowAction action = [self.qvSite actionForWindow:configuration ofView:webView];',
      expect: /incompatible pointer types sending 'WKWebViewConfiguration \*(__strong)?' to parameter of type 'WKNavigationAction \*( _Nonnull)?'/,
    },
    {
      what: 'the failure event built from the navigation in place of the error',
      find: '_onLoadingError([self.qvSite failureEvent:error base:[self baseEvent]]);',
      replace: '_onLoadingError([self.qvSite failureEvent:navigation base:[self baseEvent]]);',
      expect: /incompatible pointer types sending 'WKNavigation \*(__strong)?' to parameter of type 'NSError \*( _Nonnull)?'/,
    },
    {
      what: "the app's scripts given the configuration in place of its content controller",
      find: '[self.qvSite addScriptsTo:wkWebViewConfig.userContentController];',
      replace: '[self.qvSite addScriptsTo:wkWebViewConfig];',
      expect: /incompatible pointer types sending 'WKWebViewConfiguration \*(__strong)?' to parameter of type 'WKUserContentController \*( _Nonnull)?'/,
    },
    {
      what: 'a hook calling a method the app does not have',
      find: '  [self.qvSite didCommit:webView];',
      replace: '  [self.qvSite didComit:webView];',
      expect: /no visible @interface for 'QVSite' declares the selector 'didComit:'/,
    },
  ],
  [`${APPLE}/QVWebRules.h`]: [
    {
      what: 'a rule declared with a type no one declares',
      find: 'BOOL QVIsBlankWindowRequest(NSURL *url);',
      replace: 'BOOL QVIsBlankWindowRequest(NSURLL *url);',
      expect: /unknown type name 'NSURLL'/,
    },
  ],
  [`${APPLE}/QVWebRules.m`]: [
    {
      what: 'a missing bracket',
      find: 'return [[next substringToIndex:fragmentStart] isEqualToString:shownDocument];',
      replace: 'return [[next substringToIndex:fragmentStart] isEqualToString:shownDocument;',
      expect: /expected ']'/,
    },
    {
      what: 'a URL passed where its text is wanted',
      find: 'NSUInteger fragmentStart = [next rangeOfString:@"#"].location;',
      replace: 'NSUInteger fragmentStart = [target rangeOfString:@"#"].location;',
      expect: /no visible @interface for 'NSURL' declares the selector 'rangeOfString:'/,
    },
    {
      what: 'a missing closing brace',
      find: '    return NO;\n  }\n  NSUInteger shownFragmentStart',
      replace: '    return NO;\n   \n  NSUInteger shownFragmentStart',
      expect: /ends inside a block/,
      anyLine: true,
    },
  ],
  [`${APPLE}/QVSite.h`]: [
    {
      what: 'a hook declared with a misspelt type',
      find: '- (void)didCommit:(WKWebView *)webView;',
      replace: '- (void)didCommit:(WKWebVeiw *)webView;',
      expect: /expected a type/,
    },
  ],
  [`${APPLE}/QVSite.m`]: [
    {
      what: 'a function no one declares',
      find: 'isTopFrame && QVIsSameDocumentNavigation(request.URL',
      replace: 'isTopFrame && QVIsSameDocumentNavigatoin(request.URL',
      expect: /(implicit declaration of function|use of undeclared identifier) 'QVIsSameDocumentNavigatoin'/,
    },
    {
      what: 'a request where a navigation type is wanted',
      find: 'QVIsSameDocumentNavigation(request.URL, _documentURL, navigationType,',
      replace: 'QVIsSameDocumentNavigation(request.URL, _documentURL, request,',
      expect: /incompatible pointer to integer conversion passing 'NSURLRequest \*(__strong)?' to parameter of type 'WKNavigationType'/,
    },
    {
      what: 'a web view property WKWebView does not have',
      find: '  if (!webView.loading) {\n    _documentURL = webView.URL;\n  }\n}',
      replace: '  if (!webView.isLoadin) {\n    _documentURL = webView.URL;\n  }\n}',
      expect: /property 'isLoadin' not found on object of type 'WKWebView \*'/,
    },
    {
      what: 'a property NSError does not have',
      find: 'error.userInfo[NSURLErrorFailingURLErrorKey]',
      replace: 'error.userInfos[NSURLErrorFailingURLErrorKey]',
      expect: /property 'userInfos' not found on object of type 'NSError \*'/,
    },
    {
      what: 'a dictionary given where a URL is declared',
      find: 'NSURL *failingURL = error.userInfo[NSURLErrorFailingURLErrorKey];',
      replace: 'NSURL *failingURL = error.userInfo;',
      expect: /incompatible pointer types initializing 'NSURL \*' with an expression of type 'NSDictionary/,
    },
    {
      what: "a new window made with the request in place of WebKit's configuration",
      find: 'initWithFrame:_host.bounds configuration:configuration];',
      replace: 'initWithFrame:_host.bounds configuration:navigationAction.request];',
      expect: /incompatible pointer types sending 'NSURLRequest \*' to parameter of type 'WKWebViewConfiguration \*'/,
    },
    {
      what: "a frame's security origin passed where its host is wanted",
      find: 'NSString *frameOrigin = QVOriginText(sourceOrigin.protocol, sourceOrigin.host, sourceOrigin.port);',
      replace: 'NSString *frameOrigin = QVOriginText(sourceOrigin.protocol, sourceOrigin, sourceOrigin.port);',
      expect: /incompatible pointer types passing 'WKSecurityOrigin \*(__strong)?' to parameter of type 'NSString \*'/,
    },
    {
      what: "an address's port passed as the NSNumber it is",
      find: 'inSiteView ? QVOriginText(page.scheme, page.host, page.port.integerValue) : _window.openerOrigin;',
      replace: 'inSiteView ? QVOriginText(page.scheme, page.host, page.port) : _window.openerOrigin;',
      expect: /incompatible pointer to integer conversion passing 'NSNumber \*' to parameter of type 'NSInteger'/,
    },
    {
      what: 'an address handed to the phone with the options left out',
      find: '[RCTSharedApplication() openURL:url options:@{} completionHandler:nil];',
      replace: '[RCTSharedApplication() openURL:url completionHandler:nil];',
      expect: /no visible @interface for 'UIApplication' declares the selector 'openURL:completionHandler:'/,
    },
    {
      what: 'the Info.plist read from the class rather than the main bundle',
      find: 'id siteOrigin = [bundle objectForInfoDictionaryKey:@"RNCWebViewSiteOrigin"];',
      replace: 'id siteOrigin = [NSBundle objectForInfoDictionaryKey:@"RNCWebViewSiteOrigin"];',
      expect: /no known class method for selector 'objectForInfoDictionaryKey:'/,
    },
    {
      what: "a request's method passed where the window's tap is wanted",
      find: 'return QVNewWindowAction(navigationAction.request.URL, navigationAction.request.HTTPMethod, fromSiteTop, frameOrigin,',
      replace: 'return QVNewWindowAction(navigationAction.request.URL, fromSiteTop, navigationAction.request.HTTPMethod, frameOrigin,',
      expect: /incompatible (integer to pointer|pointer to integer) conversion passing/,
    },
  ],
  [`${APPLE}/QVSiteTaps.h`]: [
    {
      what: 'a method declaration left open',
      find: '- (void)endChain;',
      replace: '- (void)endChain',
      expect: /expected ';' after method prototype/,
      anyLine: true,
    },
  ],
  [`${APPLE}/QVSiteTaps.m`]: [
    {
      what: 'the tap handler named by a constant no one declares',
      find: '                                 name:QVSiteTapHandlerName];',
      replace: '                                 name:QVSiteTapHandler];',
      expect: /use of undeclared identifier 'QVSiteTapHandler'/,
    },
    {
      what: "a message's world compared as an object with a name",
      find: 'if (!QVIsSiteTap([message.world.name isEqualToString:QVSiteTapWorldName], message.frameInfo.isMainFrame,',
      replace: 'if (!QVIsSiteTap([message.world isEqualToString:QVSiteTapWorldName], message.frameInfo.isMainFrame,',
      expect: /no visible @interface for 'WKContentWorld' declares the selector 'isEqualToString:'/,
    },
    {
      what: "the reporter given its world's name where WebKit wants the world",
      find: '                                                  inContentWorld:world]];',
      replace: '                                                  inContentWorld:QVSiteTapWorldName]];',
      expect: /incompatible pointer types sending 'NSString \*(const __strong)?' to parameter of type 'WKContentWorld \*'/,
    },
    {
      what: 'the uptime read from the class rather than the running process',
      find: '  NSTimeInterval now = [NSProcessInfo processInfo].systemUptime;',
      replace: '  NSTimeInterval now = [NSProcessInfo systemUptime];',
      expect: /no known class method for selector 'systemUptime'/,
    },
  ],
  [`${APPLE}/QVWindowOverSite.h`]: [
    {
      what: "the host declared with a protocol WebKit does not have",
      find: '- (instancetype)initWithHost:(UIView<WKUIDelegate> *)host;',
      replace: '- (instancetype)initWithHost:(UIView<WKUIDelgate> *)host;',
      expect: /no type or protocol named 'WKUIDelgate'|cannot find protocol declaration for 'WKUIDelgate'/,
    },
  ],
  [`${APPLE}/QVWindowOverSite.m`]: [
    {
      what: 'a closing window looked up by its address',
      find: 'return [_blankWindows containsObject:webView];',
      replace: 'return [_blankWindows containsObject:webView.URL];',
      expect: /incompatible pointer types sending 'NSURL \*' to parameter of type 'WKWebView \*'/,
    },
    {
      what: 'a misspelt message in the teardown',
      find: '    [window removeFromSuperview];\n  }\n  _blankWindows = nil;',
      replace: '    [window removeFromSuperView];\n  }\n  _blankWindows = nil;',
      expect: /no visible @interface for 'WKWebView' declares the selector 'removeFromSuperView'/,
    },
    {
      what: "the close control's action a method the class does not have",
      find: '[close addTarget:self action:@selector(closeWindow) forControlEvents:UIControlEventTouchUpInside];',
      replace: '[close addTarget:self action:@selector(closeWindows) forControlEvents:UIControlEventTouchUpInside];',
      expect: /undeclared selector 'closeWindows'/,
    },
  ],
};

/** `-webView:didFailProvisionalNavigation:withError:` from a method's signature. */
function selector(signature) {
  // Comments and directive lines go first, as either may hold colons or brackets that would be
  // read as part of the selector.
  let text = signature.replace(/\/\/.*$/gm, '').replace(/^\s*#.*$/gm, '');
  // Each pass removes the innermost brackets, so nested block types need several. In `decide:(void
  // (^)(BOOL))handler`, the first pass drops `(^)` and `(BOOL)` and the second drops the `(void
  // ...)` around them, leaving `decide: handler`.
  while (/\([^()]*\)/.test(text)) text = text.replace(/\([^()]*\)/g, ' ');
  const parts = [...text.matchAll(/(\w+)\s*:/g)].map((match) => `${match[1]}:`);
  // The sign comes first, then each word that had a colon after it. A method without arguments has
  // none, so its first word is the name.
  return `${text.trim()[0]}${parts.length > 0 ? parts.join('') : /\w+/.exec(text)[0]}`;
}

function lineOf(source, index) {
  return source.slice(0, index).split('\n').length;
}

/** Whether the check rejects `broken` with the expected diagnostic on the broken line: a problem, or none. */
async function rejects(dir, root, file, source, changes, created, broken) {
  const index = source.indexOf(broken.find);
  // Returned without a `line`, so the printed result names the file alone. A vanished anchor
  // counts as a failure, as otherwise the entry would quietly stop proving anything.
  if (index < 0) return { problem: `its anchor is gone from the file, so the list of broken copies needs updating: ${JSON.stringify(broken.find)}` };
  // `changes` was worked out from the unbroken file and is used on the copy too. One line more or
  // less would pick the wrong methods and move the expected place.
  if (broken.replace.split('\n').length !== broken.find.split('\n').length) {
    throw new Error(`${broken.what}: a broken copy must keep the file's line numbers`);
  }
  // Joined from slices so that the replacement goes in literally; String.replace would give a `$`
  // in it a special meaning.
  const copy = source.slice(0, index) + broken.replace + source.slice(index + broken.find.length);
  let result;
  try {
    const unit = unitFor(copy, file, changes, created);
    result = await compile(dir, root, file, unit.text, unit.overlay);
  } catch (error) {
    // scan throws on a copy too broken to cut up, and that is a rejection as well. Its message is
    // shaped like a clang error but names no file and line in front, so an entry relying on it
    // needs `anyLine`.
    result = { ok: false, output: `error: ${error.message}` };
  }
  // An anchor may begin with blank lines or indentation, so the newlines before its first visible
  // character are added. With `find` starting `\n  foo`, the slice holds one newline, splits into
  // two pieces, and adds 1.
  const line = lineOf(source, index) + broken.find.slice(0, broken.find.search(/\S/)).split('\n').length - 1;
  if (result.ok) return { line, problem: 'it compiled' };
  // Under -Werror a warning is printed as an error too, so this filter keeps both kinds and drops
  // notes and quoted source.
  const diagnostics = result.output.split('\n').filter((text) => /\berror: /.test(text));
  // The path at the start of a diagnostic is the one given in #line, which is why it can be
  // compared with `file` instead of the temporary unit's path. Text and place must agree in the
  // same diagnostic.
  const hit = diagnostics.some((text) => broken.expect.test(text) && (broken.anyLine || text.startsWith(`${file}:${line}:`)));
  return { line, problem: hit ? null : `it failed, but not with ${broken.expect} at line ${line}:\n${diagnostics.join('\n')}` };
}

/** Prints one result line, with any detail indented under it; returns `ok`. */
function report(ok, line, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (detail) console.log(`     ${detail.trim().replace(/\n/g, '\n     ')}`);
  return ok;
}

/**
 * Checks one Objective-C file of the patch, the app's whole or the library's hooks; prints what it did
 * and returns whether everything held. `file` is relative to `root`; `patchFile` is the patch-package
 * patch that changes or creates it.
 */
async function checkObjcFile(file, { root, patchFile }) {
  const started = Date.now();
  try {
    // Run only to learn whether clang can be started, so that its absence gives one readable
    // failure instead of an exception from the first compile.
    execFileSync('clang', ['--version'], { stdio: 'ignore' });
  } catch {
    return report(false, `${file}: no clang to compile it with (apt-get install clang; .ci/run does)`);
  }
  const source = fs.readFileSync(path.join(root, file), 'utf8');
  const patch = fs.readFileSync(patchFile, 'utf8');
  const changes = patchChanges(patch, file);
  const created = createdBy(patch, file);
  const name = path.basename(file);
  // Created after the steps above that may throw, directly before the try whose finally removes
  // it.
  const dir = includeDir();
  try {
    const unit = unitFor(source, file, changes, created);
    const names = unit.touched.map((method) => selector(source.slice(method.startOffset, method.bodyOffset)));
    // Each added line, and the line after each removal inside compiled code, must be read by the compiler.
    const code = (line) => line <= unit.info.length && !unit.info[line - 1].startsInside && !unit.info[line - 1].directive;
    // A marker inside a comment, string or continued macro would not act as a directive, so such
    // lines are not asked for. The bounds check comes first because a removal at the end of the
    // file can point past its last line.
    const reached = new Set([...changes.added].filter(code));
    // A removal just above a method the patch leaves alone points at that method's first line,
    // which is blank in the unit, so it can prove nothing and is skipped.
    for (const line of changes.removedBefore) if (code(line) && unit.compiled.has(line)) reached.add(line);
    const brokenCopies = BROKEN[file] ?? [];

    const markedUnit = unitFor(source, file, changes, created, reached);
    // All of these are separate clang processes running side by side. The results come back in the
    // order given, so `broken[i]` belongs to `brokenCopies[i]` further down.
    const [clean, marked, ...broken] = await Promise.all([
      compile(dir, root, file, unit.text, unit.overlay),
      compile(dir, root, file, markedUnit.text, markedUnit.overlay),
      ...brokenCopies.map((copy) => rejects(dir, root, file, source, changes, created, copy)),
    ]);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);

    const what = !created
      ? `the ${names.length} methods the patch touches (its hooks): ${names.join(', ')}`
      : file.endsWith('.h') ? 'the app\'s header whole, on its own' : 'the app\'s file whole';
    let ok = report(clean.ok, `${file}: clang (iOS 15.1, ARC, -Werror) compiled ${what} against native/ios/stubs/ (${seconds} s)`,
      clean.ok ? '' : clean.output);
    // The marked unit is meant to fail, so its `ok` is ignored and only the markers are read. The
    // colon in the pattern matches clang's message and not the `#error` source line it quotes
    // beneath.
    const seen = new Set([...marked.output.matchAll(/error: objc-check-reached (\d+)/g)].map((match) => Number(match[1])));
    // Sorted by value, as the default sort compares text and would put 100 before 20.
    const unseen = [...reached].filter((line) => !seen.has(line)).sort((a, b) => a - b);
    // report stands before `&& ok` here and below, so the result is printed even after an earlier
    // failure, and one failure keeps the total false.
    ok = report(unseen.length === 0, `the iOS compile reads ${seen.size} of the ${reached.size} lines the patch adds or closes up in ${name}`,
      unseen.length === 0 ? '' : `never read (a comment, or a branch that is off for iOS): lines ${unseen.join(', ')}`) && ok;
    brokenCopies.forEach((copy, i) => {
      const { line, problem } = broken[i];
      ok = report(!problem, `rejects ${copy.what} (${name}${line ? `:${line}` : ''})`, problem ?? '') && ok;
    });
    // A file without an entry in BROKEN fails outright, so adding an Objective-C file to the patch
    // also means adding at least one broken copy for it.
    if (brokenCopies.length === 0) ok = report(false, `${name}: no broken copies to prove the check can fail; add some to BROKEN in native/ios/check-objc.js`) && ok;
    return ok;
  } finally {
    // Removes the stub headers and the units of all the compiles, also when one of the steps above
    // throws.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { checkObjcFile, compile, createdBy, includeDir, patchChanges, scan, translationUnit, unitFor, wholeUnit, CLANG_FLAGS, HEADERS, STUBS };
