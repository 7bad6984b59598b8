/*
 * Pins down which backend origins the app accepts, and the reason it gives for refusing the
 * others. Both tables pass the build kind explicitly, so the __DEV__ of the test run doesn't
 * decide any row. Accepted texts come back as a bare origin, which is why a trailing slash
 * disappears.
 */
import { SettingsError, validateBackendOrigin } from './settings';

const RELEASE = false;
const DEBUG = true;

test.each([
  ['https://api.rutelo.com.ar', RELEASE, 'https://api.rutelo.com.ar'],
  ['https://api.rutelo.com.ar/', RELEASE, 'https://api.rutelo.com.ar'],
  ['http://localhost:4000', RELEASE, 'http://localhost:4000'],
  ['http://127.0.0.1:4310', RELEASE, 'http://127.0.0.1:4310'],
  ['http://192.168.0.10:4000', DEBUG, 'http://192.168.0.10:4000'],
  ['http://10.1.2.3:4000/', DEBUG, 'http://10.1.2.3:4000'],
  ['http://172.16.0.1:4000', DEBUG, 'http://172.16.0.1:4000'],
  ['http://172.31.255.254:4000', DEBUG, 'http://172.31.255.254:4000'],
])('accepts %s (debug build: %p)', (raw, isDebugBuild, origin) => {
  expect(validateBackendOrigin(raw, isDebugBuild)).toBe(origin);
});

// The checks run in order: missing, unparsable, scheme, then path, so a row shows the first rule
// it breaks. The ftp row has a private address and is still refused, because the LAN exception
// covers http alone. The address followed by example.com fails because the whole hostname must be
// four numbers.
test.each([
  [undefined, RELEASE, 'Falta EXPO_PUBLIC_BACKEND_URL'],
  ['', DEBUG, 'Falta EXPO_PUBLIC_BACKEND_URL'],
  ['api.rutelo.com.ar', RELEASE, 'no es una URL válida'],
  ['http://api.rutelo.com.ar', DEBUG, 'debe usar https://'],
  // A release build keeps to HTTPS wherever the backend is.
  ['http://192.168.0.10:4000', RELEASE, 'debe usar https://'],
  ['http://10.0.0.5:4000', RELEASE, 'debe usar https://'],
  // Only the three private ranges, and only as an address.
  ['http://172.32.0.1:4000', DEBUG, 'debe usar https://'],
  ['http://172.15.0.1:4000', DEBUG, 'debe usar https://'],
  ['http://192.169.0.1:4000', DEBUG, 'debe usar https://'],
  ['http://8.8.8.8', DEBUG, 'debe usar https://'],
  ['http://192.168.0.10.example.com', DEBUG, 'debe usar https://'],
  ['ftp://192.168.0.10', DEBUG, 'debe usar https://'],
  ['https://api.rutelo.com.ar/api', RELEASE, 'solo un origen'],
  ['http://192.168.0.10:4000/api', DEBUG, 'solo un origen'],
])('refuses %p (debug build: %p) with a clear message', (raw, isDebugBuild, message) => {
  expect(() => validateBackendOrigin(raw, isDebugBuild)).toThrow(SettingsError);
  expect(() => validateBackendOrigin(raw, isDebugBuild)).toThrow(message);
});

test('the message of a debug build names the LAN ranges it takes', () => {
  expect(() => validateBackendOrigin('http://api.rutelo.com.ar', DEBUG)).toThrow('192.168.x');
  // The release call still throws; not.toThrow with a text only asserts that the message lacks it.
  expect(() => validateBackendOrigin('http://api.rutelo.com.ar', RELEASE)).not.toThrow('192.168');
});
