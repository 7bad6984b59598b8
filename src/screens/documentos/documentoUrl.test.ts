/*
 * Checks that documentoHref turns a path into an address on the given origin and gives null for
 * input that could lead elsewhere, and that the category lookups return the expected label and
 * icon. The functions under test need no screen or mocks, so the cases are plain tables of input
 * and result.
 */
import { CATEGORIAS_DOCUMENTO, iconForCategoria, labelForCategoria } from './categorias';
import { documentoHref } from './documentoUrl';

const ORIGIN = 'https://api.rutelo.test';

// The '@' in the third path comes after the first slash, so it is read as part of the path and the
// host stays the origin's.
test.each([
  ['/uploads/docs/41/crt.jpg', 'https://api.rutelo.test/uploads/docs/41/crt.jpg'],
  ['/files/a.pdf?v=2', 'https://api.rutelo.test/files/a.pdf?v=2'],
  ['/@otro.host/x', 'https://api.rutelo.test/@otro.host/x'],
])('%p opens on the backend: %p', (archivoUrl, href) => {
  expect(documentoHref(ORIGIN, archivoUrl)).toBe(href);
});

test.each([
  ['protocol-relative', '//evil.example/doc.pdf'],
  ['user-info trick', '@evil.example/doc.pdf'],
  ['host continuation', '.evil.example/doc.pdf'],
  ['port trick', ':8443/doc.pdf'],
  ['another scheme', 'javascript:alert(1)'],
  ['full address elsewhere', 'https://evil.example/doc.pdf'],
  ['backslash as slash', '/\\evil.example/doc.pdf'],
  ['control character', '/docs/\nx.pdf'],
  ['relative without slash', 'docs/a.pdf'],
  ['empty', ''],
])('%s (%p) is refused', (_c, archivoUrl) => {
  expect(documentoHref(ORIGIN, archivoUrl)).toBeNull();
});

test('a loopback origin with a port keeps its port', () => {
  expect(documentoHref('http://127.0.0.1:4010', '/f/1.jpg')).toBe('http://127.0.0.1:4010/f/1.jpg');
});

test.each([
  ['carta_de_porte', 'Carta de porte', 'clipboard-list-outline'],
  ['remito', 'Remito', 'truck-outline'],
  ['factura', 'Factura', 'receipt'],
  ['ticket', 'Ticket / Recibo', 'ticket-outline'],
  ['evidencia', 'Evidencia / Foto del viaje', 'image-outline'],
  ['otro', 'Otro', 'folder-outline'],
  ['poliza_seguro', 'poliza_seguro', 'file-document-outline'],
])('category %p: label %p, icon %p', (id, label, icon) => {
  expect([labelForCategoria(id), iconForCategoria(id)]).toEqual([label, icon]);
});

test('the categories keep their display order', () => {
  expect(CATEGORIAS_DOCUMENTO.map((c) => c.id)).toEqual([
    'carta_de_porte',
    'remito',
    'factura',
    'ticket',
    'evidencia',
    'otro',
  ]);
});
