// Compiles the Java and Kotlin files the react-native-webview patch touches, in their patched form,
// with the real javac and kotlinc. Without an Android SDK or Gradle here, everything outside those files
// (Android, AndroidX, React Native and the rest of the library) comes from hand-written declarations in
// native/android/stubs/, one file per class at its package path. A stub declares only what the compiled
// files use, so a missing one fails the compile loudly rather than letting a wrong call through: when a
// change to the patch reaches for something new, the error names the class or member to declare there.
//
// Then it proves the check can fail: copies of the patched files broken in known ways must each be
// rejected, with the compiler's own complaint about that file.
const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { promisify } = require('node:util');

const run = promisify(execFile);
const { ROOT } = require('../../support/brand');
// The one patch of the library; its name carries the version patch-package made it for.
const PATCH = path.join(ROOT, 'patches', 'react-native-webview+13.16.1.patch');
const STUBS = path.join(__dirname, 'stubs');
const KOTLIN_HOME = path.dirname(require.resolve('kotlin-compiler/package.json'));
const KOTLINC = path.join(KOTLIN_HOME, 'bin', 'kotlinc');
const KOTLIN_STDLIB = path.join(KOTLIN_HOME, 'lib', 'kotlin-stdlib.jar');
// React Native 0.86 builds its Android code for Java 17.
const JVM_TARGET = '17';

/** Each copy must fail to compile, and the compiler must say why in the mutated file. */
const BROKEN = [
  {
    name: 'a Java call with one argument too many',
    file: 'WindowOverSite.java',
    find: 'transport.setWebView(newWebView)',
    replace: 'transport.setWebView(newWebView, null)',
    error: /error: method setWebView in class WebView\.WebViewTransport cannot be applied to given types/,
  },
  {
    name: 'a Java file missing an import',
    file: 'RNCWebViewClient.java',
    find: 'import android.webkit.CookieManager;\n',
    replace: '',
    error: /error: cannot find symbol\n.*\n.*\n\s*symbol:\s+variable CookieManager/,
  },
  {
    name: 'a Java call into Kotlin with an argument missing',
    file: 'WindowOverSite.java',
    find: 'RNCWebViewWrapper.getReactTagFromWebView(view)',
    replace: 'RNCWebViewWrapper.getReactTagFromWebView()',
    error: /error: method getReactTagFromWebView in class RNCWebViewWrapper cannot be applied to given types/,
  },
  {
    name: 'a misnamed override, which Android would never call',
    file: 'WindowOverSite.java',
    find: 'public void onCloseWindow(WebView window)',
    replace: 'public void onCloseWindow(WebView window, boolean isDialog)',
    error: /error: method does not override or implement a method from a supertype/,
  },
  {
    name: 'a Java call with one argument too many in RNCWebView, compiled instead of its stub',
    file: 'RNCWebView.java',
    find: 'CookieManager.getInstance().flush()',
    replace: 'CookieManager.getInstance().flush(true)',
    error: /error: method flush in class CookieManager cannot be applied to given types/,
  },
  {
    name: "a window's render-process override misnamed, which would leave the app to be killed",
    file: 'WindowOverSite.java',
    find: 'public boolean onRenderProcessGone(WebView window, RenderProcessGoneDetail detail)',
    replace: 'public boolean onRenderProcessGone(WebView window)',
    error: /error: method does not override or implement a method from a supertype/,
  },
  {
    name: 'a Java call into a Kotlin class of AndroidX with one argument too many',
    file: 'WindowOverSite.java',
    find: 'getOnBackPressedDispatcher().addCallback(mCloseWindowOnBack)',
    replace: 'getOnBackPressedDispatcher().addCallback(mCloseWindowOnBack, true)',
    error: /error: method addCallback in class OnBackPressedDispatcher cannot be applied to given types/,
  },
  {
    name: 'a misspelt request accessor',
    file: 'SiteNavigation.java',
    find: 'taps.forNavigation(request.hasGesture(), request.isRedirect())',
    replace: 'taps.forNavigation(request.hasUserGesture(), request.isRedirect())',
    error: /error: cannot find symbol\n.*\n.*\n\s*symbol:\s+method hasUserGesture\(\)/,
  },
  {
    name: "a window's file-chooser override misnamed, which would leave its file inputs dead",
    file: 'WindowOverSite.java',
    find: 'public boolean onShowFileChooser(WebView window, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams)',
    replace: 'public boolean onShowFileChooser(WebView window, ValueCallback<Uri> filePathCallback, FileChooserParams fileChooserParams)',
    error: /error: method does not override or implement a method from a supertype/,
  },
  {
    name: 'the tap script registered without the origin rule it must be limited to',
    file: 'SiteTaps.java',
    find: 'WebViewCompat.addDocumentStartJavaScript(view, SCRIPT, site)',
    replace: 'WebViewCompat.addDocumentStartJavaScript(view, SCRIPT)',
    error: /error: method addDocumentStartJavaScript in class WebViewCompat cannot be applied to given types/,
  },
  {
    name: 'a message listener taking no account of the frame that posted',
    file: 'SiteTaps.java',
    find: 'boolean isMainFrame, @NonNull JavaScriptReplyProxy replyProxy) {\n                // The engine',
    replace: '@NonNull JavaScriptReplyProxy replyProxy) {\n                // The engine',
    error: /error: <anonymous com\.quenvaro\.webview\.SiteTaps\$1> is not abstract and does not override abstract method onPostMessage/,
  },
  {
    name: 'a hook handing a window request over without the page\'s setting for onOpenWindow',
    file: 'RNCWebChromeClient.java',
    find: 'mWindowOverSite.open(view, isUserGesture, resultMsg, mHasOnOpenWindowEvent)',
    replace: 'mWindowOverSite.open(view, isUserGesture, resultMsg)',
    error: /error: method open in class WindowOverSite cannot be applied to given types/,
  },
  {
    name: 'a hook handing a camera request over without the protected-media setting',
    file: 'RNCWebChromeClient.java',
    find: 'mSitePermissionRequests.onPermissionRequest(request, mAllowsProtectedMedia)',
    replace: 'mSitePermissionRequests.onPermissionRequest(request)',
    error: /error: method onPermissionRequest in class SitePermissionRequests cannot be applied to given types/,
  },
  {
    name: 'a Kotlin call with one argument too many',
    file: 'RNCWebViewManagerImpl.kt',
    find: 'WebView.setWebContentsDebuggingEnabled(true)',
    replace: 'WebView.setWebContentsDebuggingEnabled(true, true)',
    error: /error: too many arguments for 'static fun setWebContentsDebuggingEnabled/,
  },
  {
    name: 'a Kotlin file missing an import',
    file: 'RNCWebViewManagerImpl.kt',
    find: 'import android.webkit.WebSettings\n',
    replace: '',
    error: /error: unresolved reference 'WebSettings'/,
  },
  {
    name: 'a Kotlin call into the patched Java with one argument too many',
    file: 'RNCWebViewManagerImpl.kt',
    find: 'webChromeClient.setAllowsProtectedMedia(mAllowsProtectedMedia)',
    replace: 'webChromeClient.setAllowsProtectedMedia(mAllowsProtectedMedia, true)',
    error: /error: too many arguments for 'fun setAllowsProtectedMedia/,
  },
];

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The patched Java and Kotlin files, absolute, in the order the patch names them. */
function patchedSources(patch = fs.readFileSync(PATCH, 'utf8')) {
  return [...patch.matchAll(/^diff --git a\/\S+ b\/(\S+)$/gm)]
    .map((match) => match[1])
    .filter((file) => /\.(java|kt)$/.test(file))
    .map((file) => path.join(ROOT, file))
    .filter((file) => fs.existsSync(file));
}

/** The stubs, less any class the patch now touches for real (the patched file is compiled instead). */
function stubSources(sources) {
  const className = (file) => file.replace(/\.(java|kt)$/, '');
  const real = sources.map(className);
  const stubs = [];
  const superseded = [];
  for (const stub of listFiles(STUBS).filter((file) => /\.(java|kt)$/.test(file))) {
    const relative = className(path.relative(STUBS, stub));
    (real.some((file) => file.endsWith(`${path.sep}${relative}`)) ? superseded : stubs).push(stub);
  }
  return { stubs, superseded };
}

async function step(command, args) {
  const start = performance.now();
  try {
    const { stdout } = await run(command, args, { maxBuffer: 64 * 1024 * 1024 });
    return { ok: true, seconds: (performance.now() - start) / 1000, stdout };
  } catch (error) {
    if (error.code === 'ENOENT') throw new Error(`${command} not found (a JDK 17 is needed)`);
    return { ok: false, output: `${error.stdout ?? ''}${error.stderr ?? ''}`.trim() || error.message };
  }
}

/**
 * kotlinc first, reading the Java sources only to resolve them; then javac with the Kotlin classes on
 * the class path, as the Android Gradle build orders a mixed module.
 */
async function compile(sources, stubs) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-compile-'));
  try {
    const all = [...sources, ...stubs];
    const java = all.filter((file) => file.endsWith('.java'));
    const kotlin = all.filter((file) => file.endsWith('.kt'));
    const kotlinOut = path.join(out, 'kotlin');
    const timings = { kotlinc: 0, javac: 0 };
    if (kotlin.length > 0) {
      const result = await step(KOTLINC, ['-nowarn', '-jvm-target', JVM_TARGET, '-d', kotlinOut, ...kotlin, ...java]);
      if (!result.ok) return { ok: false, compiler: 'kotlinc', output: result.output };
      timings.kotlinc = result.seconds;
    }
    if (java.length > 0) {
      const classPath = [kotlinOut, KOTLIN_STDLIB].join(path.delimiter);
      // English messages whatever the machine's locale: the broken copies are matched against them.
      const result = await step('javac', [
        '-J-Duser.language=en', '-J-Duser.country=US', '--release', JVM_TARGET, '-nowarn', '-proc:none', '-encoding', 'UTF-8',
        '-d', path.join(out, 'java'), '-cp', classPath, ...java,
      ]);
      if (!result.ok) return { ok: false, compiler: 'javac', output: result.output };
      timings.javac = result.seconds;
    }
    return { ok: true, timings };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Compiles a copy of the sources with one file broken; returns why the result does not prove the check. */
async function rejects(sources, stubs, broken) {
  const target = sources.find((file) => path.basename(file) === broken.file);
  if (!target) return `${broken.file} is no longer in the patch`;
  const text = fs.readFileSync(target, 'utf8');
  if (!text.includes(broken.find)) return `${broken.file} no longer contains ${JSON.stringify(broken.find)}`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-broken-'));
  try {
    const copy = path.join(dir, broken.file);
    fs.writeFileSync(copy, text.replace(broken.find, broken.replace));
    const result = await compile(sources.map((file) => (file === target ? copy : file)), stubs);
    if (result.ok) return 'it compiled';
    if (!result.output.includes(copy) || !broken.error.test(result.output)) {
      return `${result.compiler} failed for another reason:\n${result.output}`;
    }
    return null;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Compiles the patched files, then the broken copies; resolves true when all went as they must. */
async function checkCompiles(sources = patchedSources()) {
  if (sources.length === 0) {
    console.log('compile: the patch touches no Java or Kotlin file');
    return true;
  }
  const { stubs, superseded } = stubSources(sources);
  for (const stub of superseded) console.log(`note stub ${path.relative(ROOT, stub)} is patched for real and compiled instead`);

  const result = await compile(sources, stubs);
  const names = sources.map((file) => path.basename(file)).join(', ');
  if (!result.ok) {
    console.log(`FAIL ${result.compiler} rejected the patched ${names}:\n${result.output}`);
    return false;
  }
  const { kotlinc, javac } = result.timings;
  console.log(`ok   compiled ${names} against ${stubs.length} stubs (kotlinc ${kotlinc.toFixed(1)} s, javac ${javac.toFixed(1)} s)`);

  const start = performance.now();
  const reasons = await Promise.all(BROKEN.map((broken) => rejects(sources, stubs, broken)));
  let ok = true;
  BROKEN.forEach((broken, index) => {
    const reason = reasons[index];
    ok &&= reason === null;
    console.log(reason === null ? `ok   rejects ${broken.name} (${broken.file})` : `FAIL ${broken.name} (${broken.file}): ${reason}`);
  });
  console.log(`compile: ${BROKEN.length} broken copies checked in ${((performance.now() - start) / 1000).toFixed(1)} s`);
  return ok;
}

module.exports = { checkCompiles, compile, stubSources, PATCH, patchedSources, step, JVM_TARGET };

if (require.main === module) {
  checkCompiles().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error) => {
      console.error(`native compile check failed: ${error.message}`);
      process.exit(1);
    },
  );
}
