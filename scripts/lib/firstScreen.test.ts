/*
 * Checks the steps that put ready-drawn first screens into an exported web page: inline styles
 * become classes, a head script picks which copy to show and notes early presses, and the
 * assembled page preloads its fonts and scripts. The head script runs in a VM context against a
 * hand-made window, document and location, so its effects can be read back afterwards. The page
 * tests work on a temporary folder laid out like an export, which they share. The last of them
 * overwrites the script files there, then checks which ones get the eager-compile marker.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import {
  COMPILE_ALL,
  compileStartUpEagerly,
  faceChooser,
  inlineHashes,
  scriptStarter,
  sha256,
  stylesToRules,
  withFirstScreens,
  type DrawnScreens,
} from './firstScreen';

describe('inline styles moved into rules', () => {
  test('each distinct style becomes one class, shared between pages, kept beside classes a tag has', () => {
    // The first style occurs twice on one page and still yields a single class, fs0; the second
    // page's style takes the next number, fs1. The tag that already has classes keeps them in
    // front.
    const { pages, rules } = stylesToRules([
      '<div class="a b" style="color:red;width:1px"><img style="color:red;width:1px"/></div>',
      '<span data-x="1" style="font-family:Roboto, &quot;Helvetica Neue&quot;">x</span><p>y</p>',
    ]);
    expect(pages).toEqual([
      '<div class="a b fs0"><img class="fs0" /></div>',
      '<span data-x="1" class="fs1">x</span><p>y</p>',
    ]);
    // An inline style outranks class rules, so the moved declarations carry !important to keep
    // that rank. The attribute selector confines them to the copies. The &quot; entities must
    // become real quotes, because a style element's text is not entity-decoded.
    expect(rules.split('\n')).toEqual([
      '[data-first-screen] .fs0{color:red !important;width:1px !important}',
      '[data-first-screen] .fs1{font-family:Roboto, "Helvetica Neue" !important}',
    ]);
  });
});

describe('the head script', () => {
  const drawn = { elsewhere: ['/help/account-deletion'] };
  const saved = 'firebase:authUser:key:[DEFAULT]';

  // Runs the head script once for a path and a storage state, and returns the chosen face, the
  // window it wrote to and ways to fire its listeners. Passing 'refused' makes reading
  // localStorage throw, as a browser does when storage is blocked.
  function runHeadScript(pathname: string, stored: Record<string, string> | 'refused') {
    const attributes = new Map<string, string>();
    const listeners = new Map<string, (event: unknown) => void>();
    const window: Record<string, unknown> = {
      get localStorage() {
        if (stored === 'refused') throw new Error('SecurityError');
        const keys = Object.keys(stored);
        // Only length and key() are offered, so a saved session has to be recognised by the names
        // of the keys, not their values.
        return { length: keys.length, key: (index: number) => keys[index] ?? null };
      },
    };
    vm.runInNewContext(faceChooser(drawn), {
      window,
      location: { pathname },
      document: {
        documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
        // Keeps one listener per event type; a second registration for the same type would replace
        // the first.
        addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
      },
    });
    return {
      face: attributes.get('data-face') ?? null,
      window,
      // Throws if the script registered no click listener, which fails the test.
      click: (event: unknown) => listeners.get('click')!(event),
      keydown: (event: unknown) => listeners.get('keydown')!(event),
    };
  }
  const faceFor = (pathname: string, stored: Record<string, string> | 'refused') =>
    runHeadScript(pathname, stored).face;

  // Paths match by whole segments: with /help/account-deletion listed, /help/account-deletion/more
  // counts as below it, but /help/account-deletions does not. When storage cannot be read, the
  // face is 'start', the same as for a saved session.
  test.each([
    ['no saved session, at the start', '/', {}, 'sign-in'],
    ['no saved session, at an address the gate answers', '/book/time', {}, 'sign-in'],
    ['a saved session', '/', { other: '1', [saved]: '{}' }, 'start'],
    ['only other keys', '/', { other: '1' }, 'sign-in'],
    ['an address the gate does not answer', '/help/account-deletion', {}, 'start'],
    ['below such an address', '/help/account-deletion/more', {}, 'start'],
    ['an address that only begins alike', '/help/account-deletions', {}, 'sign-in'],
    ['storage that cannot be read', '/', 'refused' as const, 'start'],
  ])('%s: %s', (_, pathname, stored, face) => {
    expect(faceFor(pathname, stored)).toBe(face);
  });

  test('notes the last control pressed on a copy by its name, and nothing else', () => {
    const { window, click } = runHeadScript('/', {});
    // Stands for a pressed control. With no aria-label the trimmed text is its name, so ' Sign in
    // ' is noted as 'Sign in'.
    const control = (name: string | null, text: string) => ({
      getAttribute: (attribute: string) => (attribute === 'aria-label' ? name : null),
      textContent: text,
    });
    click({ target: { closest: () => control(null, ' Sign in ') } });
    expect(window.solvaneFirstScreenPress).toBe('Sign in');
    click({ target: { closest: () => control('Show password', '') } });
    expect(window.solvaneFirstScreenPress).toBe('Show password');
    // A press outside any control leaves the earlier note in place.
    click({ target: { closest: () => null } });
    expect(window.solvaneFirstScreenPress).toBe('Show password');
  });

  test("notes Enter in a field of a copy by the field's kind, as the last press", () => {
    const { window, click, keydown } = runHeadScript('/', {});
    const field = {
      getAttribute: (attribute: string) => (attribute === 'autocomplete' ? 'current-password' : null),
    };
    // A press is noted first, so that the last expectation can show Enter clearing it.
    click({ target: { closest: () => ({ getAttribute: () => 'Show password', textContent: '' }) } });
    keydown({ key: 'a', target: { closest: () => field } });
    expect(window.solvaneFirstScreenEnter).toBeUndefined();
    // Enter counts only inside a field, just as the 'a' above shows that other keys in a field do
    // not count.
    keydown({ key: 'Enter', target: { closest: () => null } });
    expect(window.solvaneFirstScreenEnter).toBeUndefined();
    keydown({ key: 'Enter', target: { closest: () => field } });
    expect(window.solvaneFirstScreenEnter).toBe('current-password');
    // The later action replaces the earlier one, so the press and the Enter are not both left on
    // window.
    expect(window.solvaneFirstScreenPress).toBeUndefined();
  });
});

describe('the page with the first screens', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'first-screen-test-'));
    mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
    for (const name of ['sdk-abc.js', 'index-def.js', 'deferredScreens-123.js'])
      writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', name), '');
    writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'roboto-400.f00.woff2'), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The font address here says /assets/__assets/ while the folder holds the file under
  // assets/assets, so the page has to be rewritten to the exported location. The border colour in
  // the start screen is expected again in the head's CSS.
  const drawn: DrawnScreens = {
    start: '<div role="progressbar"><div style="border-top-color:rgba(1,2,3,1.00)"></div></div>',
    signIn: '<input autocomplete="email" style="width:1px"/>',
    styles: '<style id="react-native-stylesheet">.r-1{flex:1}</style>',
    elsewhere: [],
    fontFaces:
      '@font-face{font-family:Roboto;font-weight:400;src:url("/assets/__assets/fonts/roboto-400.f00.woff2") format("woff2");}',
  };
  // A minimal exported page: a splash inside the root, which must disappear, and a deferred script
  // tag, which must give way to the starter script.
  const exported =
    '<html><head><title>x</title></head><body><div id="root"><div class="splash"><div>Starting</div></div></div>\n' +
    '<script src="/_expo/static/js/web/index-def.js" defer></script></body></html>';

  test('the root holds nothing, the copies stand before it, and the scripts start from the end of the page', () => {
    const page = withFirstScreens(exported, drawn, dir);
    expect(page).not.toContain('splash');
    expect(page).toMatch(
      /<body><div data-first-screen><div data-face="start">.*<\/div><div data-face="sign-in"><input autocomplete="email" class="fs\d+" \/><\/div><\/div><div id="root"><\/div>\n<script>.*<\/script>\n<\/body>/,
    );
    expect(page).not.toContain('<script src=');
    expect(page).toContain(`<script>${scriptStarter(['400 16px Roboto'])}</script>`);
  });

  test('every inline script and style element has its hash, and a script with an address none', () => {
    const page =
      '<style id="a">p{}</style><script>go()</script><script src="/x.js"></script><style>q{}</style>';
    expect(inlineHashes(page)).toEqual({
      scripts: [sha256('go()')],
      styles: [sha256('p{}'), sha256('q{}')],
    });
    const exportedPage = withFirstScreens(exported, drawn, dir);
    // The two are the face chooser in the head and the starter at the end of the body.
    expect(inlineHashes(exportedPage).scripts).toHaveLength(2);
    expect(inlineHashes(exportedPage).styles).toHaveLength(3);
  });

  test('the head fetches the faces where the export put them and the start-up piece, before any script', () => {
    const page = withFirstScreens(exported, drawn, dir);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" href="/assets/assets/fonts/roboto-400.f00.woff2" as="font" type="font/woff2" crossorigin>',
    );
    expect(head).toContain('url("/assets/assets/fonts/roboto-400.f00.woff2")');
    // The exported page never names this file, so it has to be found in the export folder. Its
    // preload carries no data-start, unlike the entry's below.
    expect(head).toContain('<link rel="preload" href="/_expo/static/js/web/sdk-abc.js" as="script">');
    expect(head).toContain(
      '<link rel="preload" href="/_expo/static/js/web/index-def.js" as="script" data-start>',
    );
    expect(head).not.toContain('deferredScreens');
    expect(head).toContain(drawn.styles);
    expect(head).toContain('border:4.8px solid rgba(1,2,3,1.00)');
    expect(head).toContain(`<script>${faceChooser(drawn)}</script>`);
  });

  test('the entry and hosted-services pieces, and only they, are marked to be compiled as they arrive, once', () => {
    const js = path.join(dir, '_expo', 'static', 'js', 'web');
    // Gives the files a body, so that the marker can be seen in front of unchanged code.
    for (const name of ['sdk-abc.js', 'index-def.js', 'deferredScreens-123.js', '__common-456.js'])
      writeFileSync(path.join(js, name), `__d(function(){},0,[]);\n`);
    // A string pattern replaces only the first match, which puts the common piece ahead of the
    // entry's script tag.
    const page = withFirstScreens(
      exported.replace(
        '<script',
        '<script src="/_expo/static/js/web/__common-456.js" defer></script><script',
      ),
      drawn,
      dir,
    );
    expect(page).toContain('href="/_expo/static/js/web/__common-456.js" as="script" data-start');
    // The second call must change nothing: the marker is expected once at the top of each marked
    // file.
    compileStartUpEagerly(page, dir);
    compileStartUpEagerly(page, dir);
    const read = (name: string) => readFileSync(path.join(js, name), 'utf8');
    expect(read('index-def.js')).toBe(`${COMPILE_ALL}\n__d(function(){},0,[]);\n`);
    expect(read('sdk-abc.js')).toBe(`${COMPILE_ALL}\n__d(function(){},0,[]);\n`);
    expect(read('deferredScreens-123.js')).toBe(`__d(function(){},0,[]);\n`);
    // The common piece has data-start in the page and still stays unmarked, so data-start alone
    // does not select a file for eager compiling.
    expect(read('__common-456.js')).toBe(`__d(function(){},0,[]);\n`);
  });
});
