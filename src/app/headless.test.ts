import { createHeadlessHandler, redactSecrets } from './headless';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJh';

describe('redactSecrets', () => {
  test.each([
    [
      'secret-named members at any depth',
      { config: { headers: { Authorization: 'Bearer abc' }, accessToken: 'x', password: 'p' } },
      {
        config: {
          headers: { Authorization: '[redacted]' },
          accessToken: '[redacted]',
          password: '[redacted]',
        },
      },
    ],
    [
      'a bearer header inside free text',
      { responseText: 'sent Authorization: Bearer abc.def ok' },
      { responseText: 'sent Authorization: Bearer [redacted] ok' },
    ],
    ['a bare token inside free text', { log: `jwt=${JWT};` }, { log: 'jwt=[redacted];' }],
    ['arrays', [{ gpsToken: 1 }, 'plain'], [{ gpsToken: '[redacted]' }, 'plain']],
    [
      'values that are no secret',
      { status: 200, success: true, coords: { latitude: -34.6 } },
      { status: 200, success: true, coords: { latitude: -34.6 } },
    ],
  ])('replaces %s', (_case, input, expected) => {
    expect(redactSecrets(input)).toEqual(expected);
  });

  test('leaves the original untouched and survives a cycle', () => {
    const params: Record<string, unknown> = { token: 'abc' };
    params.self = params;
    expect(redactSecrets(params)).toEqual({ token: '[redacted]', self: '[circular]' });
    expect(params.token).toBe('abc');
  });
});

test('the headless handler logs the event name and its params as JSON, without the token', () => {
  const lines: unknown[][] = [];
  const handle = createHeadlessHandler((...items) => lines.push(items));
  handle({
    name: 'http',
    params: { status: 401, authorization: { accessToken: JWT }, responseText: JWT },
  });
  expect(lines).toEqual([
    [
      '[BgGeoHeadless] http',
      '{"status":401,"authorization":"[redacted]","responseText":"[redacted]"}',
    ],
  ]);
  expect(JSON.stringify(lines)).not.toContain('eyJ');
});
