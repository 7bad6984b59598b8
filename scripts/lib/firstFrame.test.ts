// The first frame is rendered for real, from the app's own sign-in view, and written into a page
// of the exporter's shape, as the web build does.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FRAME_ID } from '../../src/platform/firstFrame/ids';
import { renderFirstFrame, withFirstFrame } from './firstFrame.cjs';
import { finishWebBuild, readPolicy } from './webAssets.cjs';

// The exporter's page as it writes it, scripts trimmed to one.
const EXPORTED = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8" /><title>Rutelo Chofer</title></head>
<body><noscript> You need to enable JavaScript to run this app. </noscript>
<div id="root"></div><script src="/_expo/static/js/web/index-0123.js" defer></script></body></html>`;

let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'rutelo-primer-cuadro-test-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

test('the page carries the sign-in form, inert and without test ids, under a policy that names its one script', async () => {
  const rendered = await renderFirstFrame();
  const page = withFirstFrame(EXPORTED, rendered);
  // Cut from the frame's opening tag to the app's root, so text elsewhere in the page cannot
  // satisfy the checks below. Without `inert` on the tag, indexOf gives -1, the slice is empty and
  // they fail.
  const frame = page.slice(
    page.indexOf(`<div id="${FRAME_ID}" inert>`),
    page.indexOf('<div id="root">'),
  );
  for (const text of ['RUTELO', 'DNI', 'CONTRASEÑA', 'INGRESAR', 'Política de Privacidad']) {
    expect(frame).toContain(text);
  }
  expect(frame).toContain('Ingresá con tu DNI y la contraseña que te dio el despachante.');
  expect(frame).not.toContain('data-testid');
  // Its styles come with it, before the body, so the form is painted as the app draws it.
  expect(page.indexOf('id="react-native-stylesheet"')).toBeLessThan(page.indexOf('<body>'));
  // withFirstFrame does not throw when no noscript matches, so a missed replacement shows up only
  // here.
  expect(page).toContain('activá JavaScript');

  const site = join(root, 'site');
  rmSync(site, { recursive: true, force: true });
  mkdirSync(site);
  writeFileSync(join(site, 'index.html'), page);
  finishWebBuild(site, 'https://api.rutelo.example');
  // Matches bare `<script>` tags only: the exporter's bundle tag has attributes and is not
  // counted.
  const scripts = [
    ...readFileSync(join(site, 'index.html'), 'utf8').matchAll(/<script>([^<]*)<\/script>/g),
  ];
  expect(scripts).toHaveLength(1);
  expect(scripts[0][1]).toContain(JSON.stringify(rendered.keptMark));
  // A policy digest covers the exact text between the tags, in base64; one changed character and
  // the browser refuses to run the script.
  const digest = createHash('sha256').update(scripts[0][1]).digest('base64');
  const scriptSrc = readPolicy(site)
    .split('; ')
    .find((d) => d.startsWith('script-src '));
  // Compared whole, so an extra source in the directive fails too.
  expect(scriptSrc).toBe(`script-src 'self' 'sha256-${digest}'`);
}, 60_000);

test('a page of another shape is refused, not shipped without its frame', () => {
  // This page lacks both the empty root div and `</head>`; missing either one throws, before the
  // frame's fields are read.
  expect(() =>
    withFirstFrame('<html><body><main></main></body></html>', {
      html: '',
      css: '',
      keptMark: 'm',
      frameId: FRAME_ID,
      slowNoticeId: 's',
    }),
  ).toThrow(/index.html/);
});

test('what the frame renders is written as it is, "$" sequences included', () => {
  // Given as a plain replacement string, `$&` would become the matched text and `$'` whatever
  // follows the match; the replacer functions keep both literal.
  const frame = {
    html: "<p>$& $' $1</p>",
    css: '<style>a{content:"$`"}</style>',
    keptMark: 'm',
    frameId: FRAME_ID,
    slowNoticeId: 's',
  };
  const page = withFirstFrame(EXPORTED, frame);
  expect(page).toContain(`<div id="${FRAME_ID}" inert><p>$& $' $1</p></div><div id="root"></div>`);
  expect(page).toContain('<style>a{content:"$`"}</style>');
});
