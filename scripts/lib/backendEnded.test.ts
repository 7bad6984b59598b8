/*
 * Checks the message for both ways a process can end, with an exit code or by a signal. The lines
 * are joined and searched for fragments, so rewording around them does not break the test.
 */
import { backendEndedLines } from './backendEnded.cjs';

test('when the backend ends, npm start says what ended, how to restart and how to reset the seed', () => {
  const dataDir = '/home/chofer/rutelo/server/data';
  for (const [code, signal, what] of [
    [1, null, 'código 1'],
    [null, 'SIGKILL', 'SIGKILL'],
  ] as const) {
    const text = backendEndedLines({ code, signal, dataDir }).join('\n');
    expect(text).toContain('el backend de prueba terminó');
    expect(text).toContain(what);
    expect(text).toContain('npm start');
    expect(text).toContain(dataDir);
    expect(text).toContain('Volver a los datos de ejemplo');
  }
});
