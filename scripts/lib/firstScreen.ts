// The exported web page draws its first screen before any script runs: scripts/first-screen/
// renders the app's start-up and account screens to HTML with react-native-web's server
// rendering, built with the app's own settings, and this writes them into the page with their
// styles, the fonts they use and the pieces start-up needs fetched at once. A small script in the
// page's head shows the account screen only to a visitor with no saved session at an address the
// gate answers; anyone else sees the start-up screen. The app takes their place once it shows the
// same (src/app/firstScreenHandover.web.ts).
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { SESSION_KEY_PREFIX } from '../../src/platform/firebase/savedSession';

const root = path.resolve(__dirname, '..', '..');
const project = path.join(root, 'scripts', 'first-screen');

export interface DrawnScreens {
  readonly start: string;
  readonly signIn: string;
  /** react-native-web's style element for both. */
  readonly styles: string;
  /** Addresses the gate does not answer. */
  readonly elsewhere: readonly string[];
  readonly fontFaces: string;
}

function expoExport(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', outDir],
      { cwd: project, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    // On exit, not on close: Metro's workers may hold the output open a while longer.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`Drawing the first screens failed:\n${output.trimEnd()}`)),
    );
  });
}

type Listener = ((event: { data: unknown }) => void) | null;

class UnrefMessageChannel {
  readonly port1: { onmessage: Listener; postMessage(data: unknown): void; close(): void };
  readonly port2: { onmessage: Listener; postMessage(data: unknown): void; close(): void };
  constructor() {
    const port = (other: () => { onmessage: Listener }) => ({
      onmessage: null as Listener,
      postMessage: (data: unknown) => void setTimeout(() => other().onmessage?.({ data }), 0).unref(),
      close: () => undefined,
    });
    this.port1 = port(() => this.port2);
    this.port2 = port(() => this.port1);
  }
}

/** Builds scripts/first-screen/ with these settings and runs it, as a server would, in Node. */
export async function drawFirstScreens(env: NodeJS.ProcessEnv): Promise<DrawnScreens> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'solvane-first-screen-'));
  try {
    await expoExport(outDir, env);
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    // What the drawing leaves scheduled (React's scheduler, animations) must not keep Node running,
    // so its timers and message ports are ones that let Node end.
    const sandbox: Record<string, unknown> = {
      console,
      setTimeout: (...args: Parameters<typeof setTimeout>) => setTimeout(...args).unref(),
      clearTimeout,
      setInterval: (...args: Parameters<typeof setInterval>) => setInterval(...args).unref(),
      clearInterval,
      queueMicrotask,
      TextEncoder,
      TextDecoder,
      URL,
      MessageChannel: UnrefMessageChannel,
    };
    const context = vm.createContext(sandbox);
    for (const [, src] of page.matchAll(/<script src="\/([^"]+)"/g)) {
      vm.runInContext(readFileSync(path.join(outDir, src!), 'utf8'), context, { filename: src });
    }
    const drawn = sandbox.firstScreen as DrawnScreens | undefined;
    if (!drawn?.signIn || !drawn.start) throw new Error('scripts/first-screen drew nothing');
    return drawn;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const unescape = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#x27;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Moves inline style attributes into rules of a style element, so the page keeps to a
 * Content-Security-Policy that allows only the style elements it names. Marked important, as an
 * inline style outweighs any rule.
 */
export function stylesToRules(pages: readonly string[]): { pages: string[]; rules: string } {
  const classes = new Map<string, string>();
  const out = pages.map((html) =>
    html.replace(/<([a-zA-Z][\w-]*)((?:\s+[\w:-]+(?:="[^"]*")?)*)\s*(\/?)>/g, (tag, name, attrs, end) => {
      const style = /\sstyle="([^"]*)"/.exec(attrs);
      if (!style) return tag;
      const css = unescape(style[1]!);
      let className = classes.get(css);
      if (!className) {
        className = `fs${classes.size}`;
        classes.set(css, className);
      }
      let rest = (attrs as string).replace(style[0], '');
      rest = /\sclass="/.test(rest)
        ? rest.replace(/\sclass="([^"]*)"/, (_m, list: string) => ` class="${list} ${className}"`)
        : `${rest} class="${className}"`;
      return `<${name}${rest}${end ? ' /' : ''}>`;
    }),
  );
  const rules = [...classes]
    .map(([css, className]) => {
      const important = css
        .split(';')
        .filter((declaration) => declaration.trim() !== '')
        .map((declaration) => `${declaration.trim()} !important`)
        .join(';');
      return `[data-first-screen] .${className}{${important}}`;
    })
    .join('\n');
  return { pages: out, rules };
}

/**
 * The head script: which copy the page shows, and the last control pressed or the field Enter was
 * pressed in on it, which the app presses again once it has taken over. It is the same for every build of the same screens, like
 * the page's other script, so the site's Content-Security-Policy can name their hashes
 * (firebase.json); a build whose scripts it does not name fails, naming the hash.
 */
export function faceChooser(drawn: Pick<DrawnScreens, 'elsewhere'>): string {
  return (
    `(function(){var face="start";try{var p=location.pathname,s=window.localStorage,saved=false;for(var i=0;i<s.length;i++)if(String(s.key(i)).indexOf(${JSON.stringify(SESSION_KEY_PREFIX)})===0)saved=true;if(!saved&&!${JSON.stringify(drawn.elsewhere)}.some(function(e){return p===e||p.indexOf(e+"/")===0}))face="sign-in"}catch(e){}document.documentElement.setAttribute("data-face",face);` +
    `document.addEventListener("click",function(e){var c=e.target&&e.target.closest&&e.target.closest('[data-first-screen] button,[data-first-screen] [role="button"],[data-first-screen] a');if(c){window.solvaneFirstScreenPress=(c.getAttribute("aria-label")||c.textContent||"").trim();delete window.solvaneFirstScreenEnter}},true);` +
    `document.addEventListener("keydown",function(e){var t=e.target,f=e.key==="Enter"&&t&&t.closest&&t.closest("[data-first-screen] input");if(f){window.solvaneFirstScreenEnter=f.getAttribute("autocomplete")||"";delete window.solvaneFirstScreenPress}},true)})();`
  );
}

/**
 * Starts the app's scripts (fetched ahead by the head's links marked data-start) once the faces
 * its text uses are in and a frame has shown them: run any sooner, they would hold that frame back.
 */
export function scriptStarter(faces: readonly string[]): string {
  return `(function(){var started=false;function start(){if(started)return;started=true;[].forEach.call(document.querySelectorAll("link[data-start]"),function(link){var s=document.createElement("script");s.src=link.getAttribute("href");s.async=false;document.body.appendChild(s)})}var f=document.fonts;var ready=f&&f.load?Promise.all(${JSON.stringify(faces)}.map(function(face){return f.load(face)})):Promise.resolve();ready.then(function(){requestAnimationFrame(function(){setTimeout(start,0)})},start);setTimeout(start,3000)})();`;
}

/**
 * Which copy shows and the app hidden under it; then what the server's drawing cannot know: a
 * spinner turns (drawn as one arc in the indicator's colour), and a text field's resting label,
 * which Paper places and shows once it has measured it, sits where the app puts it by its first
 * frame (half its line above the top it was given).
 */
function faceRules(spinnerColour: string): string {
  return `[data-first-screen]{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1}
[data-first-screen]>[data-face]{display:none;flex:1;flex-direction:column}
html[data-face="sign-in"] [data-first-screen]>[data-face="sign-in"],html:not([data-face="sign-in"]) [data-first-screen]>[data-face="start"]{display:flex}
[data-first-screen]~#root{visibility:hidden}
[data-first-screen] [role="progressbar"]>*{visibility:hidden}
[data-first-screen] [role="progressbar"]::before{content:"";position:absolute;top:0;left:0;right:0;bottom:0;box-sizing:border-box;border:4.8px solid ${spinnerColour};border-right-color:transparent;border-bottom-color:transparent;border-radius:50%;animation:first-screen-turn 1s linear infinite}
@keyframes first-screen-turn{to{transform:rotate(360deg)}}
@media (prefers-reduced-motion:reduce){[data-first-screen] [role="progressbar"]::before{animation-duration:4s}}
[data-first-screen] [data-testid$="-label-inactive"]{opacity:1 !important;max-width:none !important;margin-top:-0.5lh}`;
}

export const sha256 = (text: string) =>
  `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;

/** The hashes a Content-Security-Policy names to allow a page's inline scripts and style elements. */
export function inlineHashes(page: string): { scripts: string[]; styles: string[] } {
  const bodies = (tag: string) =>
    [...page.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      ([, body]) => sha256(body!),
    );
  return { scripts: bodies('script'), styles: bodies('style') };
}

/** The colour the start-up screen's indicator draws in. */
function spinnerColour(html: string): string {
  const indicator = html.slice(html.indexOf('role="progressbar"'));
  return /border-top-color:([^;"]+)/.exec(indicator)?.[1] ?? 'currentColor';
}

/** The exported page with the drawn screens in it, the fonts and the start-up pieces fetched at once. */
export function withFirstScreens(page: string, drawn: DrawnScreens, outputDir: string): string {
  const {
    pages: [start, signIn],
    rules,
  } = stylesToRules([drawn.start, drawn.signIn]);
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const startUpPieces = readdirSync(jsDir).filter((name) => /^sdk-[^.]+\.js$/.test(name));
  // The faces' files as the app's export names them (the drawing's own build puts them elsewhere).
  const files = readdirSync(outputDir, { recursive: true, encoding: 'utf8' });
  const fontFaces = drawn.fontFaces.replace(/url\("([^"]+)"\)/g, (_match, url: string) => {
    const file = files.find((name) => path.basename(name) === path.basename(url));
    if (!file) throw new Error(`The export has no ${path.basename(url)}`);
    return `url("/${file.split(path.sep).join('/')}")`;
  });
  const fonts = [...fontFaces.matchAll(/url\("([^"]+)"\)/g)].map(([, url]) => url!);
  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...page.matchAll(scriptTag)].map(([, src]) => src!);
  const faces = [...fontFaces.matchAll(/font-family:([^;]+);[^}]*font-weight:(\d+)/g)].map(
    ([, family, weight]) => `${weight} 16px ${family}`,
  );
  const head = [
    ...fonts.map((url) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`),
    ...scripts.map((src) => `<link rel="preload" href="${src}" as="script" data-start>`),
    ...startUpPieces.map((name) => `<link rel="preload" href="/_expo/static/js/web/${name}" as="script">`),
    `<style data-app-fonts="roboto">${fontFaces}</style>`,
    drawn.styles,
    `<style data-first-screen-rules>${rules}\n${faceRules(spinnerColour(drawn.start))}</style>`,
    `<script>${faceChooser(drawn)}</script>`,
  ].join('\n');
  const copy =
    `<div data-first-screen><div data-face="start">${start}</div>` +
    `<div data-face="sign-in">${signIn}</div></div><div id="root"></div>`;
  const rootAt = page.search(/<div id="root">/);
  const bodyEnd = page.indexOf('</body>');
  if (rootAt < 0 || bodyEnd < 0 || !page.includes('</head>'))
    throw new Error('The exported page has no root');
  // The root's own placeholder ends before the scripts the export adds.
  const scriptsAt = page.indexOf('<script', rootAt);
  const rootEnd = page.lastIndexOf('</div>', scriptsAt < 0 ? bodyEnd : scriptsAt) + '</div>'.length;
  const withBody = page.slice(0, rootAt) + copy + page.slice(rootEnd).replace(scriptTag, '');
  return withBody
    .replace('</head>', `${head}\n</head>`)
    .replace('</body>', `<script>${scriptStarter(faces)}</script>\n</body>`);
}

// V8 compiles a function when it is first called, on the page's only thread; start-up calls most
// of what its pieces hold, so this comment at a script's top has V8 compile it all while the
// script streams in, on another thread.
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry piece and the hosted-services piece to be compiled as they arrive. The piece
 * of modules that later pieces share is left as it is: start-up runs little of it.
 */
export function compileStartUpEagerly(page: string, outputDir: string): string[] {
  const pieces = [
    ...page.matchAll(
      /<link rel="preload" href="\/(_expo\/static\/js\/[^"]+\/(?:index|sdk)-[^"/]+\.js)" as="script"/g,
    ),
  ].map(([, src]) => src!);
  for (const piece of pieces) {
    const file = path.join(outputDir, piece);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_ALL)) writeFileSync(file, `${COMPILE_ALL}\n${code}`);
  }
  return pieces;
}
