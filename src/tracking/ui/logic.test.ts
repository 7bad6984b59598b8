/*
 * Checks the pure decisions behind the tracking screens: which onboarding step comes next, what
 * the GPS indicator shows, and how long a dismissed banner stays hidden. The tables pass partial
 * overrides through trackerState, so a row names only the fields its case depends on. No component
 * is rendered, and the clock is passed in as a plain number.
 */
import { colors } from '@/theme';

import { BANNER_DISMISS_WINDOW_MS, isDismissalActive } from './bannerDismissal';
import { pickNextStep } from './pasos';
import { ALL_GRANTED, trackerState } from './testState';
import { visualFor } from './visual';

// The order of the checks is what matters: foreground, notification, background, battery. Null
// means something different for each field: a null foreground status stops everything, a null
// notification or battery value is passed over, and a null background permission still asks for
// the step.
describe('pickNextStep', () => {
  // Fields written after the ALL_GRANTED spread override it, so each such row differs from the
  // fully granted state only in what it lists.
  test.each([
    ['nothing read yet', { permissionStatus: null, backgroundPermission: 'denied' }, null],
    ['foreground refused', { ...ALL_GRANTED, permissionStatus: 'denied' }, 'foreground'],
    [
      'foreground undetermined, notification refused',
      { permissionStatus: 'undetermined', notificationPermission: 'denied' },
      'foreground',
    ],
    [
      'notification refused before background',
      { ...ALL_GRANTED, notificationPermission: 'denied', backgroundPermission: 'denied' },
      'notif',
    ],
    [
      'notification null, background refused',
      { ...ALL_GRANTED, notificationPermission: null, backgroundPermission: 'denied' },
      'background',
    ],
    ['background null', { ...ALL_GRANTED, backgroundPermission: null }, 'background'],
    ['battery optimisation on', { ...ALL_GRANTED, batteryOptimizationActive: true }, 'battery'],
    ['battery unknown', { ...ALL_GRANTED, batteryOptimizationActive: null }, null],
    ['everything granted', ALL_GRANTED, null],
  ] as const)('%s → %p', (_case, over, step) => {
    expect(pickNextStep(trackerState(over))).toBe(step);
  });
});

// Expected tuples hold colour, label and whether the indicator can be tapped; null means nothing
// is drawn. Only the missing permission is tappable, and it shows even when tracking is off.
describe('visualFor', () => {
  test.each([
    ['not tracking, idle', { isTracking: false, syncStatus: 'idle' }, null],
    ['not tracking, offline', { isTracking: false, syncStatus: 'offline', pendingCount: 3 }, null],
    [
      'not tracking, no permission',
      { isTracking: false, syncStatus: 'no_permission' },
      [colors.danger, 'Sin permiso', true],
    ],
    [
      'tracking, no permission',
      { isTracking: true, syncStatus: 'no_permission', pendingCount: 2 },
      [colors.danger, 'Sin permiso', true],
    ],
    [
      'offline wins over pending, and says how much waits',
      { isTracking: true, syncStatus: 'offline', pendingCount: 5 },
      [colors.textMuted, 'Sin conexión · 5 sin enviar', false],
    ],
    [
      'offline, nothing recorded yet',
      { isTracking: true, syncStatus: 'offline', pendingCount: 0 },
      [colors.textMuted, 'Sin conexión · grabando', false],
    ],
    [
      'ok, nothing pending',
      { isTracking: true, syncStatus: 'ok', pendingCount: 0 },
      [colors.success, 'En vivo', false],
    ],
    [
      'ok, one pending',
      { isTracking: true, syncStatus: 'ok', pendingCount: 1 },
      [colors.info, 'Sincronizando…', false],
    ],
    [
      'syncing, count not yet read',
      { isTracking: true, syncStatus: 'syncing', pendingCount: 0 },
      [colors.info, 'Sincronizando…', false],
    ],
    [
      'GPS token spent, told as such beside a working connection',
      { isTracking: true, syncStatus: 'token_expired', pendingCount: 3 },
      [colors.warningText, 'Sesión expirada · 3 sin enviar', false],
    ],
    [
      'GPS token spent, nothing waiting yet',
      { isTracking: true, syncStatus: 'token_expired', pendingCount: 0 },
      [colors.warningText, 'Sesión expirada · grabando', false],
    ],
    [
      'idle, nothing pending',
      { isTracking: true, syncStatus: 'idle', pendingCount: 0 },
      [colors.success, 'En vivo', false],
    ],
  ] as const)('%s', (_case, over, expected) => {
    const visual = visualFor(trackerState(over));
    // A null visual passes through the && unchanged, so the null rows compare against null itself.
    expect(visual && [visual.color, visual.label, visual.isTappable]).toEqual(expected);
  });

  // The second argument says the screen cannot reach the backend. It must not hide the expired
  // session, which a returning connection would not cure.
  test('a spent GPS token reads as such with the backend out of reach too', () => {
    const state = trackerState({ isTracking: true, syncStatus: 'token_expired', pendingCount: 2 });
    expect(visualFor(state, true)?.label).toBe('Sesión expirada · 2 sin enviar');
  });

  // The tracker still says ok until an upload fails; the screen already knows nothing gets through.
  test.each([
    ['ok, nothing pending', { syncStatus: 'ok', pendingCount: 0 }, 'Sin conexión · grabando'],
    ['idle, nothing pending', { syncStatus: 'idle', pendingCount: 0 }, 'Sin conexión · grabando'],
    ['ok, two pending', { syncStatus: 'ok', pendingCount: 2 }, 'Sin conexión · 2 sin enviar'],
    ['syncing', { syncStatus: 'syncing', pendingCount: 1 }, 'Sin conexión · 1 sin enviar'],
  ] as const)('backend out of reach, tracker %s: never live nor sending', (_case, over, label) => {
    // The whole object is compared, so the colour and the tap flag must change along with the
    // label.
    expect(visualFor(trackerState({ isTracking: true, ...over }), true)).toEqual({
      color: colors.textMuted,
      label,
      isTappable: false,
    });
  });

  // An unreachable backend alters only a running tracker's display: a missing permission keeps its
  // label, and an idle tracker stays hidden.
  test.each([
    ['no permission', { isTracking: false, syncStatus: 'no_permission' }, 'Sin permiso'],
    ['not tracking', { isTracking: false, syncStatus: 'idle' }, null],
  ] as const)('backend out of reach, %s: as without it', (_case, over, label) => {
    // toBe tells undefined from null, so a missing visual is turned into null before the
    // comparison.
    expect(visualFor(trackerState(over), true)?.label ?? null).toBe(label);
  });

  test('the syncing label ends in one ellipsis character', () => {
    expect(visualFor(trackerState({ isTracking: true, pendingCount: 1 }))?.label).toMatch(
      /^Sincronizando\u2026$/,
    );
  });
});

// The stored value is the time of dismissal in milliseconds, kept as text. Missing or unreadable
// text counts as not dismissed, so the banner shows.
describe('banner dismissal window', () => {
  const DAY_MS = 86_400_000;
  // A fixed present makes the boundary exact: an age of 604,799,999 ms still hides the banner,
  // 604,800,000 ms no longer does.
  const now = 1_750_000_000_000;
  test.each([
    ['no value', null, false],
    ['empty value', '', false],
    ['no digits', 'ayer', false],
    ['6 days old', String(now - 6 * DAY_MS), true],
    ['one ms short of 7 days', String(now - BANNER_DISMISS_WINDOW_MS + 1), true],
    ['exactly 7 days old', String(now - BANNER_DISMISS_WINDOW_MS), false],
    ['8 days old', String(now - 8 * DAY_MS), false],
    ['leading digits with trailing text', `${now - DAY_MS}ms`, true],
  ])('%s', (_case, stored, hidden) => {
    expect(isDismissalActive(stored, now)).toBe(hidden);
  });
});
