// The start page of a web build, made lighter to fetch after the export.
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JS_DIR = join('_expo', 'static', 'js', 'web');
const RUNTIME_TAG =
  /<script src="\/(_expo\/static\/js\/web\/__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Writes the module runtime (the few lines that every other script of the build registers its modules
 * with) into index.html instead of fetching it. It is tiny, but as a file of its own it is a second
 * request beside the entry script on a fresh connection and shares the phone's bandwidth with it, so the
 * entry script, which the first screen waits for, arrives later. Run before the entry in the page, it
 * does what it did as the first deferred script: it has to stand before the entry and nothing in it looks
 * for its own script element. Its file goes, nothing else names it. Returns the file's name, or
 * undefined when it stays a file (a build without split-off code has none).
 */
export function inlineModuleRuntime(outputDir) {
  const pagePath = join(outputDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tag = RUNTIME_TAG.exec(page);
  if (!tag) return undefined;
  const runtimePath = join(outputDir, tag[1]);
  if (!existsSync(runtimePath)) throw new Error(`index.html names ${tag[1]}, which the build does not hold`);
  const name = tag[1].split('/').pop();
  // A build whose other scripts fetch the runtime themselves keeps it as a file.
  const fetchedElsewhere = readdirSync(join(outputDir, JS_DIR)).some(
    (other) => other !== name && readFileSync(join(outputDir, JS_DIR, other), 'utf8').includes(name),
  );
  const code = readFileSync(runtimePath, 'utf8');
  // Text that would end or bend the page's script element keeps it as a file too.
  if (fetchedElsewhere || /<\/script|<!--/i.test(code)) return undefined;
  // A function as the replacement: the code may hold "$&" and the like, which a string would expand.
  writeFileSync(
    pagePath,
    page.replace(tag[0], () => `<script>${code}</script>`),
  );
  rmSync(runtimePath);
  return name;
}

/** The scripts written into a build's index.html (not fetched), joined, or '' when there are none. */
export function inlineScripts(outputDir) {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

/** The manifest a browser offers to install the app from, and the colour of its bars. */
const INSTALL_TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest" />',
  '<meta name="theme-color" content="#CC0000" />',
  '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
];

/**
 * Links the build's page to the web app manifest (copied from public/ by the export), so that a phone's
 * browser offers to add the app to its home screen. A build without the manifest is refused: it would
 * start, but never be offered for install.
 */
export function linkManifest(outputDir) {
  if (!existsSync(join(outputDir, 'manifest.webmanifest'))) {
    throw new Error('the build holds no manifest.webmanifest (public/ is copied into it by the export)');
  }
  const pagePath = join(outputDir, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  if (page.includes('rel="manifest"')) return;
  if (!page.includes('</head>')) throw new Error('index.html has no </head> to link the manifest in');
  writeFileSync(
    pagePath,
    page.replace('</head>', () => `    ${INSTALL_TAGS.join('\n    ')}\n  </head>`),
  );
}
