import { startKindFor, type StartKind } from './serviceLifecycle';

// A truck remembered by a start that never got the service running is no running truck: only a
// ready service is told of a change, and one adopted without a truck id is configured afresh.
test.each<[string, boolean, number | null, StartKind]>([
  ['nothing running', false, null, 'arranque'],
  ['a failed start remembered the truck', false, 7, 'arranque'],
  ['running with the same truck', true, 7, 'mismoCamion'],
  ['running with another truck', true, 3, 'cambioDeCamion'],
  ['adopted without a truck id', true, null, 'arranque'],
])('start of truck 7, %s', (_case, isReady, camionId, expected) => {
  expect(startKindFor({ isReady, camionId }, 7)).toBe(expected);
});
