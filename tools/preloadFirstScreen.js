// Names the files the first screen draws with in the exported web page, as <link rel=preload>,
// so that the browser fetches them beside the bundle instead of after it has run.
// Run after `expo export -p web`: node tools/preloadFirstScreen.js dist
const fs = require('node:fs');
const path = require('node:path');

/**
 * The welcome screen's fonts (its regular, semi-bold and bold texts and its icons) and its logo,
 * by their exported names without the content hash. The other fonts load when the app asks.
 */
const FIRST_SCREEN = [
  { stem: 'assets/assets/fonts/Poppins_400Regular', as: 'font' },
  { stem: 'assets/assets/fonts/Poppins_600SemiBold', as: 'font' },
  { stem: 'assets/assets/fonts/Poppins_700Bold', as: 'font' },
  { stem: 'assets/assets/fonts/Ionicons', as: 'font' },
  { stem: 'assets/assets/logo', as: 'image' },
];

/** The export's file for `stem`: the stem, a 32-digit content hash, an extension. */
function exported(webDir, stem) {
  const folder = path.join(webDir, path.dirname(stem));
  const pattern = new RegExp(`^${path.basename(stem)}\\.[0-9a-f]{32}\\.[a-z0-9]+$`);
  const found = fs.existsSync(folder) ? fs.readdirSync(folder).filter((f) => pattern.test(f)) : [];
  if (found.length !== 1) {
    throw new Error(`Expected one exported file for ${stem}, found ${found.length}`);
  }
  return `/${path.dirname(stem)}/${found[0]}`;
}

/** The page with the preload links in its head, once whatever it held before. */
function withPreloads(html, webDir) {
  const links = FIRST_SCREEN.map(({ stem, as }) => {
    // Fonts are fetched in CORS mode; a preload in another mode would be fetched twice.
    const mode = as === 'font' ? ' crossorigin' : '';
    return `<link rel="preload" href="${exported(webDir, stem)}" as="${as}"${mode} />`;
  });
  const cleaned = html.replace(/<link rel="preload" href="\/assets\/[^"]*"[^>]*>\n?/g, '');
  return cleaned.replace('</head>', `${links.join('\n')}\n</head>`);
}

const webDir = path.resolve(process.argv[2] ?? 'dist');
const indexFile = path.join(webDir, 'index.html');
fs.writeFileSync(indexFile, withPreloads(fs.readFileSync(indexFile, 'utf8'), webDir));
