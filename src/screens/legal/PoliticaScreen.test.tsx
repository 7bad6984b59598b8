/*
 * Renders the policy screen with a fake linker and checks its cards, the retention table, the
 * outside link and the back arrow. The last two tables test enlaceExterno alone, which decides
 * whether a configured address becomes a link and what text it shows.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { TEXTOS_LEGALES } from '@/legal';
import { fakeLinker } from '@/platform/linking/fake';

import { enlaceExterno } from './legalTexts';
import { PoliticaScreen } from './PoliticaScreen';

const PRIVACY_URL = 'https://policies.google.com/privacy';

beforeEach(() => {
  fakeLinker.reset();
  process.env.EXPO_PUBLIC_PRIVACY_URL = PRIVACY_URL;
});
// Deleted, not set to undefined, because process.env would keep that as the string 'undefined'.
afterAll(() => delete process.env.EXPO_PUBLIC_PRIVACY_URL);

async function open() {
  const navigate = jest.fn();
  await render(<PoliticaScreen navigate={navigate} />);
  return navigate;
}

test('16 cards in order; only the maps card has the link and only the rights card the table', async () => {
  await open();
  expect(screen.getByText('Versión 3.0 · 2026-07-03')).toBeTruthy();
  const cards = screen.getAllByTestId(/^seccion-/);
  expect(cards.map((c) => c.props.testID)).toEqual(
    TEXTOS_LEGALES.politicaPrivacidad.map((s) => `seccion-${s.id}`),
  );
  expect(cards).toHaveLength(16);
  // Counting zero in the other cards matters as much as finding one in the right card: a link or
  // table drawn twice would fail here.
  for (const card of cards) {
    const id = card.props.testID;
    expect(within(card).queryAllByTestId('enlace-privacidad')).toHaveLength(
      id === 'seccion-uso-google-maps' ? 1 : 0,
    );
    expect(within(card).queryAllByTestId('tabla-retencion')).toHaveLength(
      id === 'seccion-derechos-y-conservacion' ? 1 : 0,
    );
  }
  const tabla = screen.getByTestId('tabla-retencion');
  expect(within(tabla).getByText('Categoría')).toBeTruthy();
  expect(within(tabla).getByText('Plazo')).toBeTruthy();
  const filas = within(tabla).getAllByTestId('fila-retencion');
  // Reads the texts of a row in drawing order, so swapped columns or rows out of order fail as
  // well as wrong words.
  expect(
    filas.map((f) =>
      within(f)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ),
  ).toEqual(TEXTOS_LEGALES.tablaRetencion.map((r) => [r.categoria, r.plazo]));
});

test('the maps link shows host and path and opens the page over HTTPS; a failure is silent', async () => {
  await open();
  const link = screen.getByTestId('enlace-privacidad');
  expect(within(link).getByText('policies.google.com/privacy')).toBeTruthy();
  await fireEvent.press(link);
  expect(fakeLinker.opened).toEqual([PRIVACY_URL]);
  // Makes the next open fail; the test then expects one console warning and the title still shown
  // twice, so the screen has stayed in place.
  fakeLinker.failNext();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await fireEvent.press(link);
  await waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
  expect(screen.getAllByText('Política de Privacidad')).toHaveLength(2);
  warn.mockRestore();
});

test('the back arrow asks for the Semáforo', async () => {
  const navigate = await open();
  await fireEvent.press(screen.getByTestId('politica-volver'));
  expect(navigate).toHaveBeenCalledWith('semaforo');
});

test.each([
  [
    'https://policies.google.com/privacy',
    'https://policies.google.com/privacy',
    'policies.google.com/privacy',
  ],
  [
    'http://policies.google.com/privacy?hl=es',
    'https://policies.google.com/privacy?hl=es',
    'policies.google.com/privacy',
  ],
  ['https://example.com/', 'https://example.com/', 'example.com'],
])('enlaceExterno(%s)', (raw, url, etiqueta) =>
  expect(enlaceExterno(raw)).toEqual({ url, etiqueta }),
);

// Covers other schemes, user info before the host and text that is no address; the result is null,
// not an exception.
test.each([
  'javascript:alert(1)',
  'intent://x#Intent;end',
  'https://user@evil.example/x',
  'no es una url',
])('enlaceExterno(%s) gives no link', (raw) => expect(enlaceExterno(raw)).toBeNull());
