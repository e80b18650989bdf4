import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// A screen is a module with a default export in one of the app's area folders; its file name is its page name.
// Every folder of the app is an area except the floors below the areas, which hold no screens; a folder with no
// screen module in it (the pictures) gives no page.
const BELOW_AREAS = new Set(['documents', 'platform', 'shell']);

// Operations that the fragments of several screens call, composed in a module of their own at the top of the
// app, and the screens whose pages load it besides the operations of every screen (operations.ts).
export const SHARED_OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  'operations.sheet-lists.ts': [
    'order_custumer',
    'orders',
    'orders_detail',
    'search_date',
    'search_name',
    'search_type',
  ],
};

// Screens whose pages draw one another in their own document rather than loading a page for each move
// (app/shell/screen-switch.ts): the moves a trader makes most, between screens that hold nothing unsaved and
// listen to nothing once they have given way.
export const SWITCHING: readonly (readonly string[])[] = [
  ['index', 'orders', 'orders_detail'],
  ['login', 'register'],
];

function areasOf(appDir: string): string[] {
  return readdirSync(appDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !BELOW_AREAS.has(entry.name))
    .map((entry) => entry.name);
}

export interface ScreenModule {
  name: string;
  /** Path of the module relative to the app folder, with forward slashes. */
  module: string;
  /** The modules of shared operations that its page loads, from `SHARED_OPERATIONS`. */
  operations: string[];
}

export function findScreens(appDir: string): ScreenModule[] {
  const screens: ScreenModule[] = [];
  for (const area of areasOf(appDir)) {
    for (const file of readdirSync(join(appDir, area))) {
      if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file.endsWith('.d.ts')) continue;
      const path = join(appDir, area, file);
      if (!/^export default /m.test(readFileSync(path, 'utf8'))) continue;
      const name = file.slice(0, -3);
      screens.push({
        name,
        module: relative(appDir, path).split('\\').join('/'),
        operations: Object.keys(SHARED_OPERATIONS).filter((m) => SHARED_OPERATIONS[m]!.includes(name)),
      });
    }
  }
  return screens.sort((a, b) => a.name.localeCompare(b.name));
}

const importsOf = (screen: ScreenModule): string[] => [...screen.operations, screen.module];

/** The page's code: what every page loads, the screen's own, and how to draw the screens it switches to. */
function pageScript(screen: ScreenModule, screens: readonly ScreenModule[]): string {
  const group = SWITCHING.find((names) => names.includes(screen.name)) ?? [];
  const others = screens.filter((s) => s.name !== screen.name && group.includes(s.name));
  const loaders = others.map((other) => {
    const imports = importsOf(other).map((module) => `import('/${module}')`);
    return `  ${other.name}: () => Promise.all([${imports.join(', ')}]).then((m) => m.at(-1).default),\n`;
  });
  return `import '/shell/credential-early.ts';
import '/operations.ts';
${screen.operations.map((module) => `import '/${module}';\n`).join('')}import screen from '/${screen.module}';
import { runScreen } from '/shell/screen.ts';
${
  loaders.length
    ? `import { offerSwitches } from '/shell/screen-switch.ts';\nofferSwitches(screen, {\n${loaders.join('')}});\n`
    : ''
}runScreen(screen);`;
}

export function pageHtml(screen: ScreenModule, screens: readonly ScreenModule[] = [screen]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cut">
<meta name="theme-color" content="#2f4858">
<title>Korvel App</title>
<link rel="icon" href="img/icon-192.png">
<link rel="apple-touch-icon" href="img/icon-192.png">
<link rel="manifest" href="manifest.webmanifest">
</head>
<body>
<div id="app"></div>
<script type="module">
${pageScript(screen, screens)}
</script>
</body>
</html>
`;
}
