import { SettingsError, validateBackendOrigin } from './settings';

test.each([
  ['https://api.rutelo.com.ar', 'https://api.rutelo.com.ar'],
  ['https://api.rutelo.com.ar/', 'https://api.rutelo.com.ar'],
  ['http://localhost:4000', 'http://localhost:4000'],
  ['http://127.0.0.1:4310', 'http://127.0.0.1:4310'],
])('accepts %s', (raw, origin) => {
  expect(validateBackendOrigin(raw)).toBe(origin);
});

test.each([
  [undefined, 'Falta EXPO_PUBLIC_BACKEND_URL'],
  ['', 'Falta EXPO_PUBLIC_BACKEND_URL'],
  ['api.rutelo.com.ar', 'no es una URL válida'],
  ['http://api.rutelo.com.ar', 'debe usar https://'],
  ['http://192.168.0.10:4000', 'debe usar https://'],
  ['ftp://localhost', 'debe usar https://'],
  ['https://api.rutelo.com.ar/api', 'solo un origen'],
])('refuses %p with a clear message', (raw, message) => {
  expect(() => validateBackendOrigin(raw)).toThrow(SettingsError);
  expect(() => validateBackendOrigin(raw)).toThrow(message);
});
