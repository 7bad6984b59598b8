/*
 * Checks when the partial tracking banner shows and what its two actions do. Visibility depends on
 * a stored dismissal time and on the two permission values in the state, so the tests vary one
 * while holding the other in a state that would show the banner. Storage and the settings link are
 * fakes, reset before each test because they are shared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKvStore } from '@/platform/kvStore/fake';
import { fakeLinker } from '@/platform/linking/fake';

import { BANNER_DISMISSED_KEY } from './bannerDismissal';
import { BannerTrackingParcial } from './BannerTrackingParcial';
import { trackerState } from './testState';

/**
 * Dismissal ages are counted in these units: 6 days is 518,400,000 ms and 8 days 691,200,000 ms,
 * on either side of the 7 day limit of 604,800,000 ms.
 */
const DAY_MS = 86_400_000;
const partial = trackerState({ permissionStatus: 'granted', backgroundPermission: 'denied' });

beforeEach(() => {
  fakeKvStore.reset();
  fakeLinker.reset();
});

test.each([
  ['never dismissed', null, true],
  ['dismissed 6 days ago', () => String(Date.now() - 6 * DAY_MS), false],
  ['dismissed 8 days ago', () => String(Date.now() - 8 * DAY_MS), true],
  ['a stored value without digits', () => 'nunca', true],
])('%s', async (_case, stored, isShown) => {
  // The stored values are functions so that Date.now() is read when the case runs, not when the
  // table is built; null leaves the store empty.
  if (stored) fakeKvStore.values.set(BANNER_DISMISSED_KEY, stored());
  await render(<BannerTrackingParcial state={partial} />);
  expect(screen.queryByText('Tracking parcial — solo con la app abierta.') !== null).toBe(isShown);
});

// Nothing is stored in these cases, so the permissions alone keep the banner hidden.
test.each([
  ['foreground refused', { permissionStatus: 'denied', backgroundPermission: 'denied' }],
  ['tracker stopped', { permissionStatus: null, backgroundPermission: null }],
  ['background granted', { permissionStatus: 'granted', backgroundPermission: 'granted' }],
])('hidden when %s', async (_case, over) => {
  await render(<BannerTrackingParcial state={trackerState(over)} />);
  expect(screen.queryByTestId('banner-tracking-parcial')).toBeNull();
});

test('a failed read of the dismissal keeps it hidden while the screen is open', async () => {
  // Makes the read of the stored dismissal fail; the component then never learns whether it was
  // dismissed.
  fakeKvStore.failNext('get');
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await render(<BannerTrackingParcial state={partial} />);
  expect(screen.queryByTestId('banner-tracking-parcial')).toBeNull();
  warn.mockRestore();
});

test('closing stores the moment in ms and hides it at once; the next opening stays hidden', async () => {
  const before = Date.now();
  const view = await render(<BannerTrackingParcial state={partial} />);
  await fireEvent.press(screen.getByLabelText('Cerrar aviso'));
  expect(screen.queryByTestId('banner-tracking-parcial')).toBeNull();
  const stored = Number(fakeKvStore.values.get(BANNER_DISMISSED_KEY));
  // The stored moment has to lie between the two clock readings, which proves milliseconds without
  // freezing the clock.
  expect(stored).toBeGreaterThanOrEqual(before);
  expect(stored).toBeLessThanOrEqual(Date.now());
  await view.unmount();
  // A fresh mount starts with no state of its own, so staying hidden here comes from the stored
  // value.
  await render(<BannerTrackingParcial state={partial} />);
  expect(screen.queryByTestId('banner-tracking-parcial')).toBeNull();
});

test('"Activar todo" opens the app settings page and the banner stays', async () => {
  await render(<BannerTrackingParcial state={partial} />);
  await fireEvent.press(screen.getByText('Activar todo'));
  expect(fakeLinker.settingsOpened).toBe(1);
  expect(screen.getByTestId('banner-tracking-parcial')).toBeTruthy();
});
