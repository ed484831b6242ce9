// Compiles the patched web view library's Java files (every one the patch touches, and the
// managers and modules of both architectures) with javac, so that a typo, a missing import or a
// wrong type shows here rather than in a release build. Nothing of Android is on this machine:
// the library compiles against
// - the codegen output of its patched component and module definitions (made here with
//   @react-native/codegen),
// - Java stubs of the library's own Kotlin classes, read from their declarations here,
// - test/java/stubs: the Android, AndroidX and React Native members the library uses, each file
//   citing where its signatures come from.
// On top of javac's own checks: calls of what Android added after minSdk must be guarded (a javac
// plugin, test/java/ApiLevelPlugin.java, over the levels the stubs carry), the library's Kotlin is
// compiled by kotlinc against the same stubs, and each stub citing an installed source may name
// only members that source declares. scripts/check-native-breaks.js proves it rejects breaks.
// Run: node scripts/check-native.js [library dir]   (exits non-zero when any of it fails)
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const library = path.resolve(process.argv[2] ?? path.join(root, 'node_modules', 'react-native-webview'));
const javaDir = path.join(library, 'android', 'src', 'main', 'java');
const packageDir = path.join(javaDir, 'com', 'reactnativecommunity', 'webview');
/** The app's minSdk (Expo SDK 57's default): a call of anything Android added later must be guarded. */
const minSdk = 24;

class CompileCheckError extends Error {
  constructor(message) {
    super(message);
    this.name = 'CompileCheckError';
  }
}

/** The Java files of the library that our patch changes or adds. */
function patchedJavaFiles() {
  const patch = fs.readFileSync(path.join(root, 'patches', 'react-native-webview+13.16.1.patch'), 'utf8');
  const files = [...patch.matchAll(/^diff --git a\/node_modules\/react-native-webview\/(\S+\.java) /gm)].map((m) => m[1]);
  if (files.length === 0) throw new CompileCheckError('the patch touches no Java file');
  return files.map((file) => path.join(library, file));
}

// Kotlin types in the declarations the Java code uses, and their Java names.
const kotlinTypes = {
  Int: 'int',
  Boolean: 'boolean',
  Double: 'double',
  Short: 'short',
  Unit: 'void',
  String: 'String',
  Any: 'Object',
  Context: 'android.content.Context',
  View: 'android.view.View',
  WebView: 'android.webkit.WebView',
  RNCWebView: 'RNCWebView',
  RNCWebViewWrapper: 'RNCWebViewWrapper',
  ThemedReactContext: 'com.facebook.react.uimanager.ThemedReactContext',
  ReadableArray: 'com.facebook.react.bridge.ReadableArray',
  ReadableMap: 'com.facebook.react.bridge.ReadableMap',
  WritableMap: 'com.facebook.react.bridge.WritableMap',
  RCTEventEmitter: 'com.facebook.react.uimanager.events.RCTEventEmitter',
  'Map<String, Int>': 'java.util.Map<String, Integer>',
};

function javaType(kotlin, where) {
  const type = kotlin.trim().replace(/\?$/, '');
  if (!(type in kotlinTypes)) throw new CompileCheckError(`${where}: no Java type for Kotlin's ${kotlin}: add it to kotlinTypes`);
  return kotlinTypes[type];
}

function javaParams(params, where) {
  return params
    .split(/,(?![^<]*>)/)
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const m = /^(?:private |public )?(?:val |var )?(\w+)\s*:\s*([^=]+?)(?:\s*=.*)?$/.exec(p);
      if (!m) throw new CompileCheckError(`${where}: cannot read the parameter ${p}`);
      return `${javaType(m[2], where)} ${m[1]}`;
    })
    .join(', ');
}

const body = (type) => (type === 'void' ? '{ }' : '{ throw new RuntimeException("stub"); }');

/**
 * A Java stub of one Kotlin file of the library: its class or interface, constructors, public
 * functions and properties (a companion's @JvmStatic functions static, its const vals static
 * final). Only the shapes these files use are read; anything else fails the check loudly.
 */
function kotlinStub(file) {
  const text = fs.readFileSync(file, 'utf8');
  const where = path.relative(library, file);
  const pkg = /^package ([\w.]+)/m.exec(text)[1];
  const header = /^(internal |public )?(open |abstract )?(class|interface) (\w+)(?:\(([^)]*)\))?\s*(?::\s*([\w<>]+)(?:\(([^)]*)\))?)?/m.exec(text);
  if (!header) throw new CompileCheckError(`${where}: no class or interface`);
  const [, , , kind, name, ctorParams, superType, superArgs] = header;
  const lines = [];
  let companion = false;
  let depth = 0;
  let classDepth = null;
  let jvmStatic = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (classDepth === null && /^(internal |public )?(open |abstract )?(class|interface) /.test(line)) classDepth = depth + 1;
    if (/^companion object/.test(line)) companion = true;
    const memberLevel = depth === classDepth || (companion && depth === classDepth + 1);
    if (memberLevel && line === '@JvmStatic') jvmStatic = true;
    if (memberLevel) {
      const fn = /^(?:@JvmStatic\s+)?(?:public |internal |open |override )*fun (\w+)\(([^)]*)\)\s*(?::\s*([\w<>, ?]+?))?\s*(?:=|\{|$)/.exec(line);
      const constVal = /^const val (\w+) = (".*"|\d+)/.exec(line);
      const prop = /^(?:public |internal )?(?:val|var) (\w+)\s*:\s*([\w<>?]+)/.exec(line);
      if (line.startsWith('private ') || line.startsWith('protected ')) {
        // not part of what Java may use
      } else if (fn) {
        const type = fn[3] ? javaType(fn[3], where) : 'void';
        const isStatic = companion && depth === classDepth + 1 && (jvmStatic || /@JvmStatic/.test(line));
        lines.push(kind === 'interface' ? `  ${type} ${fn[1]}(${javaParams(fn[2], where)});` : `  public ${isStatic ? 'static ' : ''}${type} ${fn[1]}(${javaParams(fn[2], where)}) ${body(type)}`);
        jvmStatic = false;
      } else if (constVal) {
        lines.push(`  public static final ${constVal[2].startsWith('"') ? 'String' : 'int'} ${constVal[1]} = ${constVal[2]};`);
      } else if (prop && !companion) {
        const type = javaType(prop[2], where);
        lines.push(`  public ${type} get${prop[1][0].toUpperCase()}${prop[1].slice(1)}() ${body(type)}`);
      } else if (/^(?:public |internal )?val (\w+) = \d+$/.test(line)) {
        // An Int property without a type written: Kotlin's getter keeps the name as it is.
        lines.push(`  public int get${/val (\w+)/.exec(line)[1]}() { throw new RuntimeException("stub"); }`);
      }
    }
    for (const c of line.replace(/"(?:[^"\\]|\\.)*"/g, '""')) {
      if (c === '{') depth += 1;
      else if (c === '}') {
        depth -= 1;
        if (companion && depth === classDepth) companion = false;
      }
    }
  }
  const ctors = [];
  if (ctorParams !== undefined && kind === 'class') {
    const params = javaParams(ctorParams, where);
    const superCall = superArgs !== undefined && superArgs.trim() !== '' ? `super(${superArgs.split(',').map((a) => a.trim()).join(', ')}); ` : '';
    ctors.push(`  public ${name}(${params}) { ${superCall}}`);
    // Kotlin's default arguments: the constructor without the defaulted ones as well.
    const required = ctorParams.split(',').filter((p) => p.trim() && !p.includes('='));
    if (required.length < ctorParams.split(',').filter((p) => p.trim()).length) ctors.push(`  public ${name}(${javaParams(required.join(','), where)}) { ${superCall}}`);
  }
  let extendsClause = '';
  if (superType) {
    const javaSuper = { FrameLayout: 'android.widget.FrameLayout', JavaScriptModule: 'com.facebook.react.bridge.JavaScriptModule' }[superType] ?? (superType.startsWith('Event<') ? `com.facebook.react.uimanager.events.${superType}` : null);
    if (!javaSuper) throw new CompileCheckError(`${where}: no Java type for the supertype ${superType}`);
    extendsClause = kind === 'interface' ? ` extends ${javaSuper}` : ` extends ${javaSuper}`;
  }
  return `// Stub of ${where}, read from its Kotlin declarations by scripts/check-native.js.\npackage ${pkg};\n\npublic ${kind} ${name}${extendsClause} {\n${[...ctors, ...lines].join('\n')}\n}\n`;
}

function kotlinFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(file);
    return entry.name.endsWith('.kt') ? [file] : [];
  });
}

function javaFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(file);
    return entry.name.endsWith('.java') ? [file] : [];
  });
}

/**
 * The library's Kotlin (the manager, the wrapper, the events, ours among them) compiled by
 * Debian's kotlinc against the same stubs, with the library's Java (both architectures' shared
 * code, and the old architecture's module) as its Java sources. Debian's kotlinc is 1.3: the only
 * changes made to a copy first are the Kotlin 1.4+ forms it cannot read, each meaning the same in
 * 1.3: a trailing comma before a closing parenthesis, and String.lowercase/uppercase (1.5) as
 * toLowerCase/toUpperCase.
 */
function compileKotlin(work, stubs) {
  const kotlin = path.join(work, 'kotlin');
  const stubClasses = path.join(kotlin, 'stubs');
  const sources = path.join(kotlin, 'src');
  const javaSources = path.join(kotlin, 'java');
  execFileSync('javac', ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-d', stubClasses, ...javaFiles(stubs)], { stdio: 'inherit' });
  const copy = (from, dir, transform) => {
    const to = path.join(dir, path.relative(javaDir, from).replace(/^\.\.\/(newarch|oldarch)\/java\//, ''));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.writeFileSync(to, transform(fs.readFileSync(from, 'utf8')));
    return to;
  };
  const for13 = (text) => text.replace(/,(\s*\))/g, '$1').replace(/\.lowercase\(/g, '.toLowerCase(').replace(/\.uppercase\(/g, '.toUpperCase(');
  const kt = kotlinFiles(packageDir).map((file) => copy(file, sources, for13));
  for (const file of javaFiles(javaDir)) copy(file, javaSources, (t) => t);
  const oldarch = path.join(library, 'android', 'src', 'oldarch');
  for (const file of javaFiles(oldarch)) {
    const to = path.join(javaSources, path.relative(oldarch, file));
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(file, to);
  }
  try {
    execFileSync('kotlinc', ['-nowarn', '-cp', stubClasses, '-d', path.join(kotlin, 'classes'), ...kt, javaSources], { stdio: ['ignore', 'inherit', 'pipe'] });
    console.log(`kotlinc: ${kt.length} files compiled`);
    return true;
  } catch (e) {
    // Debian's kotlinc warns about its JVM options on stderr: only its errors are shown.
    const errors = String(e.stderr ?? '').split('\n').filter((line) => !/Xverify|kotlin-stdlib/.test(line)).join('\n');
    console.log(errors);
    console.log('kotlinc: FAILED');
    return false;
  }
}

/**
 * Every stub that cites a source in node_modules (React Native's, expo-modules-core's) names only
 * members that source declares: a member written from memory, or from another version, fails.
 * Names only (the compilers check the shapes against each other); a getter may stand for a
 * Kotlin property (getViewTag for `var viewTag`).
 */
function checkStubsAgainstSources(stubs) {
  const problems = [];
  for (const file of javaFiles(stubs)) {
    const text = fs.readFileSync(file, 'utf8');
    const cited = /^\/\/.*?(node_modules\/\S+\.(?:kt|java))/m.exec(text)?.[1];
    if (!cited) continue;
    const where = path.relative(root, file);
    const sourceFile = path.join(root, cited);
    if (!fs.existsSync(sourceFile)) {
      problems.push(`${where}: its source ${cited} is not installed`);
      continue;
    }
    const source = fs.readFileSync(sourceFile, 'utf8');
    const className = path.basename(file, '.java');
    const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    for (const m of body.matchAll(/^\s*(?:@\w+(?:\([^)]*\))?\s+)*(?:(?:public|protected|private|static|final|abstract|default|synchronized|native)\s+)*(?:<[^>]+>\s+)?[\w.<>[\]?, ]+?\s+(\w+)\s*\(/gm)) {
      const name = m[1];
      if (name === className) continue;
      const property = /^(?:get|set|is)([A-Z]\w*)$/.exec(name)?.[1];
      const names = [name, ...(property ? [property[0].toLowerCase() + property.slice(1), name] : [])];
      if (!names.some((n) => new RegExp(`\\b${n}\\b`).test(source))) problems.push(`${where}: ${name} is not in ${cited}`);
    }
  }
  for (const problem of problems) console.log(`stub check: ${problem}`);
  console.log(`stubs against their sources: ${problems.length === 0 ? 'ok' : 'FAILED'}`);
  return problems.length === 0;
}

function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-javac-'));
  try {
    // The codegen output of the patched component and module definitions: the new
    // architecture's manager delegate and interface, and the module's base class.
    const schema = path.join(work, 'schema.json');
    const codegen = path.join(work, 'codegen');
    execFileSync(process.execPath, [require.resolve('@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'), schema, path.join(library, 'src')], { stdio: 'inherit' });
    execFileSync(
      process.execPath,
      [
        require.resolve('react-native/scripts/generate-specs-cli.js'),
        ...['--platform', 'android', '--schemaPath', schema, '--outputDir', codegen],
        ...['--libraryName', 'RNCWebViewSpec', '--javaPackageName', 'com.reactnativecommunity.webview'],
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    const codegenJava = path.join(codegen, 'java');

    const kotlinStubs = path.join(work, 'kotlin-stubs');
    for (const file of kotlinFiles(packageDir)) {
      // Java wants the file named after its class (TopNewWindowEvent.kt holds TopOpenWindowEvent).
      const stub = kotlinStub(file);
      const name = /^public (?:class|interface) (\w+)/m.exec(stub)[1];
      const rel = path.join(path.dirname(path.relative(javaDir, file)), `${name}.java`);
      fs.mkdirSync(path.dirname(path.join(kotlinStubs, rel)), { recursive: true });
      fs.writeFileSync(path.join(kotlinStubs, rel), stub);
    }

    // The API-level check: a javac plugin (test/java/ApiLevelPlugin.java) that fails a call of a
    // stub member Android added after minSdk unless it is guarded as Android's lint requires.
    const plugin = path.join(work, 'api-levels');
    execFileSync('javac', ['-d', plugin, path.join(root, 'test', 'java', 'ApiLevelPlugin.java')], { stdio: 'inherit' });
    fs.mkdirSync(path.join(plugin, 'META-INF', 'services'), { recursive: true });
    fs.writeFileSync(path.join(plugin, 'META-INF', 'services', 'com.sun.source.util.Plugin'), 'ApiLevelPlugin\n');

    const patched = patchedJavaFiles();
    const stubs = path.join(root, 'test', 'java', 'stubs');
    let failed = 0;
    for (const arch of ['newarch', 'oldarch']) {
      const archDir = path.join(library, 'android', 'src', arch);
      const sources = [
        ...new Set([
          ...patched.filter((f) => !/\/src\/(newarch|oldarch)\//.test(f)),
          ...javaFiles(archDir),
          ...(arch === 'newarch' ? javaFiles(codegenJava) : []),
        ]),
      ];
      const sourcepath = [stubs, kotlinStubs, javaDir, archDir, ...(arch === 'newarch' ? [codegenJava] : [])].join(path.delimiter);
      const classes = path.join(work, `classes-${arch}`);
      try {
        const apiLevels = `-Xplugin:ApiLevels ${minSdk}:${path.join(library, 'android', 'src')}`;
        execFileSync('javac', ['-proc:none', '-nowarn', '-Xmaxerrs', '1000', '-encoding', 'UTF-8', '-processorpath', plugin, apiLevels, '-d', classes, '-sourcepath', sourcepath, ...sources], { stdio: 'inherit' });
        console.log(`javac (${arch}): ${sources.length} files compiled`);
      } catch {
        failed += 1;
        console.log(`javac (${arch}): FAILED`);
      }
    }
    if (!compileKotlin(work, stubs)) failed += 1;
    if (!checkStubsAgainstSources(stubs)) failed += 1;
    process.exitCode = failed ? 1 : 0;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

try {
  main();
} catch (e) {
  console.error(e instanceof CompileCheckError ? `compile check: ${e.message}` : e);
  process.exitCode = 1;
}
