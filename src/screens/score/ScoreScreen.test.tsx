/*
 * Runs the score screen against a local HTTP server that plays back prepared answers, so requests,
 * session handling and display are tested together. A test fills the queue with answer(), renders
 * with open() and then mostly waits with countedUpTo(), because the weekly score climbs to its
 * value in steps. answer() has to come before open(), since the screen asks for the score as soon
 * as it is shown. The server lives for the whole run, while queue, tokens and the console mock are
 * set up anew for each test.
 */
import {
  fireEvent,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { ScoreRecord } from '@/backend';
import { TEXTOS_LEGALES } from '@/legal';
import { authStore } from '@/session';
import { colors } from '@/theme';
import { json, startScriptedServer, type ScriptedServer } from '@test/helpers/httpServer';

import { ScoreScreen } from './ScoreScreen';
import { LIGHT_GREEN } from './scoreLogic';

let server: ScriptedServer;
/**
 * Shared between answer(), which fills it, and the route handler, which reads it at the time of
 * each request.
 */
let answers: { status: number; body: unknown }[];

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  server.route('GET /api/scores/mi-score', (_req, res) => {
    // Answers are used up in order, but the last one stays and repeats. With answer(FULL, {
    // status: 500 }) the first request gets FULL and every later one the 500. An empty queue would
    // give undefined here and fail on next.status.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    json(res, next.status, next.body);
  });
  // Refusing the renewal means a 401 on the score cannot be cured with new tokens, which the test
  // of the expired session relies on.
  server.route('POST /api/auth/refresh', (_req, res) =>
    json(res, 401, { error: 'refresh vencido' }),
  );
});
afterAll(() => server.close());

beforeEach(async () => {
  answers = [];
  // Each test starts with a pair of tokens again, even if the one before ended in a logout.
  await authStore.setTokens('acceso-de-prueba', 'renovacion-de-prueba');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes either a record, sent as a 200 wrapped in data, or an object with a numeric status, sent
 * as that status with an empty body.
 */
function answer(...records: (ScoreRecord | { status: number })[]) {
  answers = records.map((r) =>
    'status' in r && typeof r.status === 'number'
      ? { status: r.status, body: {} }
      : { status: 200, body: { data: r } },
  );
}

/**
 * Hands back the two mocks so that a test can check where the screen navigated and whether it
 * logged out.
 */
async function open() {
  const navigate = jest.fn();
  const onLogout = jest.fn();
  await render(<ScoreScreen navigate={navigate} onLogout={onLogout} />);
  return { navigate, onLogout };
}

const shown = (id: string) => screen.getByTestId(id);
// The count-up needs up to 20 ticks of 40 ms after the answer arrives.
const countedUpTo = (n: number) =>
  waitFor(() => expect(shown('score-semana')).toHaveTextContent(String(n)), { timeout: 3000 });
/**
 * Styles can be nested arrays in which a later entry overrides an earlier one. Flattening them and
 * searching from the end finds the colour that takes effect.
 */
const colorOf = (node: ReturnType<typeof shown>) =>
  [node.props.style]
    .flat(9)
    .reverse()
    .find((s) => s?.color)?.color;

/**
 * The event times are built from local date parts, where month 6 is July, so the expected '14:05'
 * holds in any time zone. The values cover special cases: a score of 0, a type without its own
 * label, a null tramo and a speed that needs rounding.
 */
const FULL: ScoreRecord = {
  disponible: true,
  score: { scoreHoy: 87, scoreSemana: 87, scoreMes: 91, kmRecorridos: 1234.5, horasConducidas: 18 },
  clasificacion: { emoji: '🟡', label: 'Bueno' },
  evolucion: [
    { fecha: '2026-07-02', score: 0 },
    { fecha: '2026-07-03', score: 92 },
  ],
  contadoresSemana: { total: 3, sev1: 1, sev2: 1, sev3: 1 },
  porTipo: [
    { tipo: 'frenada_brusca', _count: { id: 2 } },
    { tipo: 'giro_cerrado', _count: { id: 1 } },
  ],
  ultimos10: [
    {
      id: 1,
      severidad: 3,
      creadoEn: new Date(2026, 6, 3, 14, 5).toISOString(),
      tipo: 'exceso_velocidad',
      tramo: { orden: 2 },
      velocidad: 59.5,
    },
    {
      id: 2,
      severidad: 1,
      creadoEn: new Date(2026, 6, 3, 8, 0).toISOString(),
      tipo: 'desvio',
      tramo: null,
      velocidad: 40,
    },
  ],
  posicion: 5,
  totalCamiones: 10,
};

test('a record with only disponible shows every default', async () => {
  answer({ disponible: true });
  await open();
  // Without a score in the record the week counts up to the default of 100.
  await countedUpTo(100);
  expect(screen.getByText('🟢')).toBeTruthy();
  expect(screen.getByText('Excelente')).toBeTruthy();
  expect(screen.getByText('Manejo impecable. Seguís siendo ejemplo para la flota.')).toBeTruthy();
  expect(shown('card-hoy')).toHaveTextContent('100');
  expect(shown('card-mes')).toHaveTextContent('100');
  // Day and week are both 100 by default, and equal scores show no arrow.
  expect(within(shown('card-hoy')).queryByText(/[↑↓]/)).toBeNull();
  for (const id of ['total', 'sev1', 'sev2', 'sev3'])
    expect(shown(`contador-${id}`)).toHaveTextContent('0');
  expect(screen.getByText('Sin eventos esta semana')).toBeTruthy();
  expect(shown('km')).toHaveTextContent('0');
  expect(shown('horas')).toHaveTextContent('0');
  expect(screen.queryByText('EVOLUCIÓN 7 DÍAS')).toBeNull();
  expect(screen.queryByText('ÚLTIMOS EVENTOS')).toBeNull();
  expect(screen.queryByText('TU POSICIÓN ESTA SEMANA')).toBeNull();
  expect(screen.getByText(TEXTOS_LEGALES.quienDecidePremiosYMultas.titulo)).toBeTruthy();
  for (const p of TEXTOS_LEGALES.puntosClave) expect(screen.getByText(p)).toBeTruthy();
});

test('a full record: arrows, chart, events, ranking section and window', async () => {
  answer(FULL);
  const { navigate } = await open();
  await countedUpTo(87);
  // The colour is read after the count-up has ended, so it belongs to 87 and not to a number on
  // the way there.
  expect(colorOf(shown('score-semana'))).toBe(LIGHT_GREEN);
  expect(
    screen.getByText('Buen manejo. Cuidá la distancia de seguimiento y la velocidad.'),
  ).toBeTruthy();
  // Today's 87 equals the week's 87, so there is no arrow. The month's 91 lies above the week's
  // 87, and its card shows ↓ in the danger colour.
  expect(within(shown('card-hoy')).queryByText(/[↑↓]/)).toBeNull();
  expect(colorOf(within(shown('card-mes')).getByText('↓'))).toBe(colors.danger);

  expect(screen.getByText('EVOLUCIÓN 7 DÍAS')).toBeTruthy();
  expect(screen.getByText('07-02')).toBeTruthy();
  // A score of 0 still has a bar of height 4, so the day remains visible in the chart.
  expect(shown('evo-bar-0')).toHaveStyle({ height: 4 });

  const rows = screen.getAllByTestId('ultimo-evento');
  // The text of the cells is joined without separators: time, type, 'T2' from orden 2, and 59.5
  // rounded to 60 km/h.
  expect(rows[0]).toHaveTextContent('14:05Exceso vel.T260 km/h');
  // A null tramo is shown as a dash.
  expect(rows[1]).toHaveTextContent('08:00Desvíos—40 km/h');
  expect(screen.getAllByTestId('por-tipo')).toHaveLength(2);
  // 'giro_cerrado' appears as its raw name with the underscore turned into a space, while 'desvio'
  // above reads 'Desvíos'.
  expect(screen.getByText('giro cerrado')).toBeTruthy();
  expect(shown('km')).toHaveTextContent('1.234,5');

  expect(shown('ranking-seccion')).toHaveTextContent(/#5 de 10 choferes/);
  expect(shown('ranking-bar-fill')).toHaveStyle({ width: '56%' });
  await fireEvent.press(screen.getByText('Ver ranking completo →'));
  const modal = shown('ranking-modal');
  expect(within(modal).getByText('de 10 choferes activos')).toBeTruthy();
  expect(within(modal).getByText('Tu score esta semana es 87/100.')).toBeTruthy();
  expect(within(modal).getByText('Estás en la mitad del ranking.')).toBeTruthy();
  await fireEvent.press(shown('ranking-cerrar'));
  expect(screen.queryByTestId('ranking-modal')).toBeNull();

  await fireEvent.press(screen.getByText('VER MIS VIAJES →'));
  await fireEvent.press(screen.getByText('Ver Política de Privacidad completa →'));
  // Comparing the whole list of calls also proves that loading the record and opening the ranking
  // navigated nowhere.
  expect(navigate.mock.calls).toEqual([['viaje'], ['politica']]);
});

test('disponible false asks for the Semáforo at once and shows only the title', async () => {
  // The answer carries a score as well, and the test shows that disponible false outweighs it: no
  // score card is drawn.
  answer({ disponible: false, score: { scoreSemana: 50 } });
  const { navigate } = await open();
  await waitFor(() => expect(navigate).toHaveBeenCalledWith('semaforo'));
  expect(screen.getByText('Mi Score')).toBeTruthy();
  expect(screen.queryByTestId('score-card')).toBeNull();
});

test('a failed refresh keeps the last record under the error text', async () => {
  answer(FULL, { status: 500 });
  await open();
  await countedUpTo(87);
  // The pull sends the second request, which gets the 500; the card from the first answer has to
  // stay on screen.
  await userEvent.setup().pullToRefresh(shown('score-scroll'));
  await waitFor(() => expect(screen.getByText('No se pudo cargar el score')).toBeTruthy());
  expect(shown('score-card')).toBeTruthy();
});

test('opened without signal: the error and a way to try again', async () => {
  // The first request fails and the retry gets FULL, after which both the error text and the retry
  // button have to be gone.
  answer({ status: 503 }, FULL);
  await open();
  await waitFor(() => expect(screen.getByText('No se pudo cargar el score')).toBeTruthy());
  await fireEvent.press(shown('score-reintentar'));
  await countedUpTo(87);
  expect(screen.queryByText('No se pudo cargar el score')).toBeNull();
  expect(screen.queryByTestId('score-reintentar')).toBeNull();
});

test('an expired session runs the logout routine, without an error text', async () => {
  answer({ status: 401 });
  const { onLogout } = await open();
  // Exactly one call is expected, so a second run of the logout routine would fail here.
  await waitFor(() => expect(onLogout).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('No se pudo cargar el score')).toBeNull();
});

test('one truck and one day: no ranking, no chart; the bar is the day score, events by severity', async () => {
  // The id is also the minute, so the three events fall at 09:01, 09:02 and 09:03.
  const evento = (id: number, severidad: number, tipo: string) => ({
    id,
    severidad,
    creadoEn: new Date(2026, 6, 3, 9, id).toISOString(),
    tipo,
    tramo: { orden: 1 },
    velocidad: 50,
  });
  // Today's 64 and the week's 80 differ on purpose of the check below: a bar width of 64% can then
  // only come from the day. A single point and a single truck take away the chart and the ranking.
  answer({
    ...FULL,
    score: { ...FULL.score, scoreHoy: 64, scoreSemana: 80 },
    evolucion: [{ fecha: '2026-07-03', score: 64 }],
    ultimos10: [
      evento(1, 3, 'exceso_velocidad'),
      evento(2, 2, 'frenada_brusca'),
      evento(3, 1, 'desvio'),
    ],
    posicion: 1,
    totalCamiones: 1,
  });
  await open();
  await countedUpTo(80);
  expect(shown('score-hoy-bar')).toHaveStyle({ width: '64%' });
  expect(screen.queryByTestId('ranking-seccion')).toBeNull();
  expect(screen.queryByText('Ver ranking completo →')).toBeNull();
  expect(screen.queryByText('EVOLUCIÓN 7 DÍAS')).toBeNull();
  expect(screen.queryByTestId('evo-chart')).toBeNull();
  const rows = screen.getAllByTestId('ultimo-evento');
  // Looking up each text inside rows[i] checks the order of the rows together with the text
  // colours for severities 3, 2 and 1.
  expect(
    ['Exceso vel.', 'Frenadas bruscas', 'Desvíos'].map((t, i) =>
      colorOf(within(rows[i]).getByText(t)),
    ),
  ).toEqual([colors.dangerText, colors.warningText, LIGHT_GREEN]);
});
