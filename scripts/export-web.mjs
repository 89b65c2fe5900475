/*
 * Keeps the web builds the stand-in server serves in step with their sources: exports with the
 * Expo CLI only when index.html is missing, broken or older than something that feeds it, so
 * `npm start` and `npm test` stay fast when nothing changed.
 *
 * Two builds, each in its own folder:
 * - dist/, the development and test build of `npm start` and `npm test`: with the development
 *   tools (the views page and the browser flows' `window.lirra`), EXPO_PUBLIC_DEV_TOOLS=1.
 * - dist-production/ (`node scripts/export-web.mjs --production`): without them, as users get it.
 *
 * Beside every text file of a build go its brotli and gzip copies (x.js.br, x.js.gz), which the
 * server sends to browsers that accept them.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEV_DIST = path.join(REPO_ROOT, 'dist');
export const PRODUCTION_DIST = path.join(REPO_ROOT, 'dist-production');

/** What a build's flavour sets at export; EXPO_PUBLIC_ values are inlined into the bundle. */
const FLAVOUR_ENV = {
  development: { EXPO_PUBLIC_DEV_TOOLS: '1' },
  production: { EXPO_PUBLIC_DEV_TOOLS: '' },
};

/** Files worth compressing; images, fonts in woff2 and media are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|xml|ttf|otf|ico|wasm)$/i;
/** The copies a file gets, by the suffix the server looks for. */
const CODINGS = ['.br', '.gz'];
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Everything Metro reads to build the bundle; trees are walked, missing entries are skipped.
const SOURCE_ENTRIES = [
  'src',
  'packages',
  'assets',
  'app.json',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // What this script writes into index.html is part of the build too.
  'scripts/export-web.mjs',
];

const SKIPPED_DIRS = new Set(['node_modules']);
// Tests sit beside the code but never reach the bundle.
const NOT_BUNDLED = /\.test\.[jt]sx?$/;

/** The newest modification among the sources, as { mtimeMs, file }; directories count too, so a deleted file shows. */
function newestSource(root) {
  let newest = { mtimeMs: 0, file: '' };
  const visit = (abs) => {
    let stat;
    try {
      stat = fs.lstatSync(abs);
    } catch {
      return;
    }
    if (stat.mtimeMs > newest.mtimeMs) newest = { mtimeMs: stat.mtimeMs, file: abs };
    if (!stat.isDirectory()) return;
    for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
      if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
      if (!entry.isDirectory() && NOT_BUNDLED.test(entry.name)) continue;
      visit(path.join(abs, entry.name));
    }
  };
  for (const entry of SOURCE_ENTRIES) visit(path.join(root, entry));
  return newest;
}

/**
 * Files index.html loads from the build itself, with their compressed copies and the page's own;
 * an interrupted export or compression leaves some missing.
 */
function missingFiles(distDir, html) {
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((m) => m[1]);
  const files = ['index.html', ...srcs].flatMap((file) => [
    file,
    ...CODINGS.map((suffix) => file + suffix),
  ]);
  return files.filter((file) => !fs.existsSync(path.join(distDir, file)));
}

/** Why the web build in `distDir` must be exported again, or null when it is up to date. */
export function webBuildStaleReason(root = REPO_ROOT, distDir = path.join(root, 'dist')) {
  const indexHtml = path.join(distDir, 'index.html');
  let builtMs;
  try {
    builtMs = fs.statSync(indexHtml).mtimeMs;
  } catch {
    return 'no dist/index.html yet';
  }
  const missing = missingFiles(distDir, fs.readFileSync(indexHtml, 'utf8'));
  if (missing.length > 0)
    return `${path.relative(root, path.join(distDir, missing[0]))} is missing`;
  const newest = newestSource(root);
  if (newest.mtimeMs > builtMs) return `${path.relative(root, newest.file)} changed since`;
  return null;
}

function runExpoExport(root, distDir, flavour) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const env = {
    ...process.env,
    ...FLAVOUR_ENV[flavour],
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  };
  return new Promise((resolve, reject) => {
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', distDir], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath ?? entry.path, entry.name)];
  });
}

/** The chunk into which the export moves every module that two on-demand chunks share. */
const SHARED_CHUNK = /^__common-[0-9a-f]+\.js$/;
/** A chunk's file name: its name, then the hash of its content. */
const HASHED_NAME = /^(.+)-([0-9a-f]{32})\.js$/;

const md5 = (text) => crypto.createHash('md5').update(text).digest('hex');

/**
 * One module definition of a chunk: `__d(function(…){…},id,deps);`. Each starts a line; one whose
 * code holds a template text with line breaks goes on over the next lines.
 */
const MODULE_START = /^__d\(function/;
const ARRAY_DEPS = /\},(\d+),\[([0-9,]*)\]\);?$/;
/** Deps with the chunks a module loads on demand: `{"0":12,…,"paths":{"34":"/…/x.js"}}`. */
const MAPPED_DEPS = /\},(\d+),(\{"(?:\d+|paths)":[^{}]*(?:\{[^{}]*\})?[^{}]*\})\);?$/;

/** The id and required ids of a whole module definition; null for one that goes on. */
function moduleIds(text) {
  const plain = ARRAY_DEPS.exec(text);
  if (plain) {
    const deps = plain[2] === '' ? [] : plain[2].split(',').map(Number);
    return { id: Number(plain[1]), deps, loadsOnDemand: [] };
  }
  const mapped = MAPPED_DEPS.exec(text);
  if (!mapped) return null;
  const { paths = {}, ...numbered } = JSON.parse(mapped[2]);
  const loaded = new Set(Object.keys(paths).map(Number));
  const deps = Object.values(numbered);
  return { id: Number(mapped[1]), deps, loadsOnDemand: deps.filter((id) => loaded.has(id)) };
}

/** A chunk's module definitions, each with its id and the ids it requires; other lines apart. */
function chunkModules(text, name) {
  const modules = [];
  const rest = [];
  let open = null;
  for (const line of text.split('\n')) {
    if (open === null && !MODULE_START.test(line)) {
      rest.push(line);
      continue;
    }
    open = open === null ? line : `${open}\n${line}`;
    const ids = moduleIds(open);
    if (ids) {
      modules.push({ ...ids, text: open });
      open = null;
    }
  }
  if (open !== null) throw new Error(`${name}: a module definition without its ids`);
  return { modules, rest };
}

/**
 * Fails the export where a module could require one that is not there: along every way the
 * start's scripts load the chunks, each module a chunk defines must find the modules it requires
 * among those defined so far (those it loads on demand come with their own chunks).
 */
export function checkChunkLoads(distDir) {
  const dir = path.join(distDir, CHUNK_DIR);
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const chunkPath = (name) => `/${CHUNK_DIR}/${name}`;
  const chunks = new Map(
    names.map((name) => {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      const { modules } = chunkModules(text, name);
      const loads = names.filter((other) => other !== name && text.includes(chunkPath(other)));
      return [name, { modules, loads }];
    }),
  );
  const visit = (name, defined, way) => {
    const { modules, loads } = chunks.get(name);
    const here = new Set([...defined, ...modules.map((module) => module.id)]);
    for (const module of modules) {
      const missing = module.deps.filter(
        (id) => !here.has(id) && !module.loadsOnDemand.includes(id),
      );
      if (missing.length > 0) {
        throw new Error(
          `${[...way, name].join(' > ')}: module ${module.id} requires ${missing.join(', ')}, ` +
            'which no chunk on the way defines',
        );
      }
    }
    for (const next of loads) if (!way.includes(next)) visit(next, here, [...way, name]);
  };
  // index.html's scripts load in its order, but none runs a module before all are in.
  const atStart = names.filter((name) => html.includes(`src="${chunkPath(name)}"`));
  const startModules = atStart.flatMap((name) => chunks.get(name).modules);
  chunks.set('index.html', {
    modules: startModules,
    loads: [...new Set(atStart.flatMap((name) => chunks.get(name).loads))],
  });
  visit('index.html', new Set(), []);
}

/**
 * Gives the on-demand chunks that the start's scripts load their own copy of the shared modules
 * they use, in place of the shared chunk that index.html would load at the start: else the login's
 * start would carry what only the logged-in pages use, and the hall's what only the login's pages
 * and the further pages share. A copy holds the shared modules that the chunk's modules require,
 * with what those require in turn, and what the chunks it alone loads need; where two copies come
 * in, Metro's runtime keeps the first definition of a module and skips the second. A changed chunk,
 * and every file that names one (the main bundle names the chunks it loads), gets a new name, made
 * of its old one and of the copies, so that a cached file is never taken for a changed one.
 */
export function foldSharedChunk(distDir) {
  const dir = path.join(distDir, CHUNK_DIR);
  const names = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  const shared = names.filter((name) => SHARED_CHUNK.test(name));
  if (shared.length === 0) return;
  if (shared.length > 1) throw new Error(`expected one shared chunk, found ${shared.length}`);
  const indexHtml = path.join(distDir, 'index.html');
  const chunkPath = (name) => `/${CHUNK_DIR}/${name}`;
  const scriptTag = (name) => `<script src="${chunkPath(name)}" defer></script>`;
  const html = fs.readFileSync(indexHtml, 'utf8');
  if (!html.includes(scriptTag(shared[0]))) {
    throw new Error(`index.html does not load the shared chunk ${shared[0]}`);
  }
  const code = new Map(names.map((name) => [name, fs.readFileSync(path.join(dir, name), 'utf8')]));
  const sharedCode = code.get(shared[0]);
  code.delete(shared[0]);
  const namesChunk = (text, name) => text.includes(chunkPath(name));
  for (const [name, text] of code) {
    if (namesChunk(text, shared[0])) throw new Error(`${name} names the shared chunk`);
  }
  const sharedModules = chunkModules(sharedCode, shared[0]);
  if (sharedModules.rest.some((line) => line !== '' && !line.startsWith('//'))) {
    throw new Error(`${shared[0]} holds more than module definitions`);
  }
  const sharedById = new Map(sharedModules.modules.map((module) => [module.id, module]));
  const atStart = [...code.keys()].filter((name) => html.includes(scriptTag(name)));
  const onDemand = [...code.keys()].filter((name) => !atStart.includes(name));
  const folded = new Set(
    onDemand.filter((name) => atStart.some((start) => namesChunk(code.get(start), name))),
  );
  // The shared modules a folded chunk needs: for its own modules, and for those of the chunks
  // that only it loads, by its own modules or by the shared ones it takes (a folded chunk that it
  // names brings its own copy), and for what those require in turn.
  const copyFor = (name) => {
    const reached = new Set();
    const needed = new Set();
    const chunks = [name];
    const ids = [];
    const reach = (text) => {
      for (const other of onDemand) {
        if (!reached.has(other) && !folded.has(other) && namesChunk(text, other)) {
          chunks.push(other);
        }
      }
    };
    while (chunks.length > 0 || ids.length > 0) {
      if (chunks.length > 0) {
        const chunk = chunks.pop();
        if (reached.has(chunk)) continue;
        reached.add(chunk);
        const text = code.get(chunk);
        reach(text);
        for (const module of chunkModules(text, chunk).modules) ids.push(...module.deps);
        continue;
      }
      const module = sharedById.get(ids.pop());
      if (!module || needed.has(module.id)) continue;
      needed.add(module.id);
      ids.push(...module.deps);
      reach(module.text);
    }
    return sharedModules.modules
      .filter((module) => needed.has(module.id))
      .map((module) => module.text)
      .join('\n');
  };
  const changed = new Set(folded);
  const copies = [...folded].sort().map((name) => [name, copyFor(name)]);
  for (const [name, copy] of copies) {
    if (copy !== '') code.set(name, `${copy}\n${code.get(name)}`);
  }
  // Whatever names a changed file changes with it, up to the files loaded at the start.
  let grew;
  do {
    grew = false;
    for (const [name, text] of code) {
      if (!changed.has(name) && [...changed].some((other) => namesChunk(text, other))) {
        changed.add(name);
        grew = true;
      }
    }
  } while (grew);
  // A changed file is its old content (the hash in its old name) with the copies put in.
  const renamed = new Map();
  const copiesHash = md5(JSON.stringify(copies));
  for (const name of changed) {
    const parts = HASHED_NAME.exec(name);
    if (!parts) throw new Error(`chunk ${name} has no hash in its name`);
    renamed.set(name, `${parts[1]}-${md5(parts[2] + copiesHash)}.js`);
  }
  const withNewNames = (text) => {
    let out = text;
    for (const [from, to] of renamed) out = out.split(chunkPath(from)).join(chunkPath(to));
    return out;
  };
  fs.rmSync(path.join(dir, shared[0]));
  for (const name of changed) {
    fs.writeFileSync(path.join(dir, renamed.get(name)), withNewNames(code.get(name)));
    fs.rmSync(path.join(dir, name));
  }
  fs.writeFileSync(indexHtml, withNewNames(html.replace(scriptTag(shared[0]), '')));
}

/** Where the user stand-in keeps a login in a browser (packages/sorv_user/standin.ts). */
const STORED_LOGIN_KEY = 'sorv_user:session';
/** The chunk of the home frame and its hall (src/services/routes/frame_pages.ts). */
const HOME_CHUNK = /^frame_pages-[0-9a-f]+\.js$/;
/** The chunk of the login's pages (src/services/routes/login_pages.ts). */
const LOGIN_CHUNK = /^login_pages-[0-9a-f]+\.js$/;
/** The chunk of the pages the frame leads to (src/services/routes/further_pages.ts). */
const FURTHER_CHUNK = /^further_pages-[0-9a-f]+\.js$/;
/** How long after the page's load event the further pages are fetched: after the hall's lists. */
const FURTHER_PAGES_PREFETCH_MS = 1_500;
const CHUNK_DIR = '_expo/static/js/web';

/**
 * Puts head starts for the first page into index.html: the page itself asks for that page's chunk
 * beside the main bundle, so that neither waits for the other on a slow line. Where a login is
 * stored that is the home frame's chunk, and once the page has loaded and the hall had time to
 * draw, it fetches the further pages' chunk in the background, so that a tab or a room opens
 * without a wait; elsewhere it is the login's chunk. They only download here (at low priority,
 * and as a prefetch that runs nothing); they run when the app imports them, from what came in.
 */
export function addChunkHints(distDir) {
  const chunkHref = (pattern, what) => {
    const found = fs
      .readdirSync(path.join(distDir, CHUNK_DIR))
      .filter((name) => pattern.test(name));
    if (found.length !== 1) {
      throw new Error(`expected one ${what} chunk in ${CHUNK_DIR}, found ${found.length}`);
    }
    return JSON.stringify(`/${CHUNK_DIR}/${found[0]}`);
  };
  const addLink = (attributes) =>
    'var l=document.createElement("link");' + attributes + 'document.head.appendChild(l);';
  const preloadHome = addLink(
    `l.rel="preload";l.as="script";l.fetchPriority="low";l.href=${chunkHref(HOME_CHUNK, 'home frame')};`,
  );
  const preloadLogin = addLink(
    `l.rel="preload";l.as="script";l.fetchPriority="low";l.href=${chunkHref(LOGIN_CHUNK, 'login')};`,
  );
  const prefetchFurther = addLink(
    `l.rel="prefetch";l.href=${chunkHref(FURTHER_CHUNK, 'further pages')};`,
  );
  const hint =
    `<script>try{if(localStorage.getItem(${JSON.stringify(STORED_LOGIN_KEY)})){${preloadHome}` +
    `addEventListener("load",function(){setTimeout(function(){${prefetchFurther}},` +
    `${FURTHER_PAGES_PREFETCH_MS})})}else{${preloadLogin}}}catch(e){}</script>`;
  const indexHtml = path.join(distDir, 'index.html');
  const html = fs.readFileSync(indexHtml, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(indexHtml, html.replace('</head>', `  ${hint}\n  </head>`));
}

/**
 * Writes the brotli and gzip copies of the build's text files, each only where it is smaller.
 * index.html goes last: its copies mark a build whose every copy is written. Answers the bytes
 * before and after, per coding. Brotli's top quality takes seconds on the bundles, worth it for
 * the build users get; the test build takes a quality a tenth as slow and a few percent larger.
 */
export async function compressBuild(
  distDir,
  { brotliQuality = zlib.constants.BROTLI_MAX_QUALITY } = {},
) {
  const files = filesUnder(distDir).filter((file) => COMPRESSIBLE.test(file));
  const entry = path.join(distDir, 'index.html');
  const totals = { raw: 0, '.br': 0, '.gz': 0 };
  const compressOne = async (file) => {
    const bytes = fs.readFileSync(file);
    totals.raw += bytes.length;
    const copies = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    CODINGS.forEach((suffix, i) => {
      const copy = copies[i];
      // A copy that saves nothing is left out: the file itself is the better answer.
      if (copy.length >= bytes.length) return;
      fs.writeFileSync(file + suffix, copy);
      totals[suffix] += copy.length;
    });
  };
  await Promise.all(files.filter((file) => file !== entry).map(compressOne));
  if (files.includes(entry)) await compressOne(entry);
  return totals;
}

/**
 * Exports a web build when it is stale: the development and test build to dist/, or with
 * `production` the production build to dist-production/. Resolves { exported, reason, distDir };
 * rejects when the export fails.
 */
export async function exportWebIfStale({
  root = REPO_ROOT,
  log = console.log,
  production = false,
} = {}) {
  const distDir = path.join(root, production ? 'dist-production' : 'dist');
  const name = `${path.relative(root, distDir)}/`;
  const reason = webBuildStaleReason(root, distDir);
  if (reason === null) {
    log(`Web build: ${name} is up to date.`);
    return { exported: false, reason: null, distDir };
  }
  log(`Web build: exporting to ${name} (${reason}) ...`);
  const startedAt = Date.now();
  await runExpoExport(root, distDir, production ? 'production' : 'development');
  foldSharedChunk(distDir);
  checkChunkLoads(distDir);
  addChunkHints(distDir);
  const sizes = await compressBuild(distDir, production ? {} : { brotliQuality: 9 });
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  log(
    `Web build: exported in ${((Date.now() - startedAt) / 1000).toFixed(1)} s; text files ` +
      `${kb(sizes.raw)}, brotli ${kb(sizes['.br'])}, gzip ${kb(sizes['.gz'])}.`,
  );
  return { exported: true, reason, distDir };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  exportWebIfStale({ production: process.argv.includes('--production') }).catch((error) => {
    console.error(`Web build: ${error.message}`);
    process.exitCode = 1;
  });
}
