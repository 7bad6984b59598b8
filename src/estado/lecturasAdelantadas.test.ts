/*
 * Checks a holder for one read started before its screen asks for it. guardar puts a promise in
 * under a key, and tomar hands it over once if the key matches and it is recent enough; otherwise
 * tomar makes a new request. The clock is passed in, so ages are exact.
 */
import { ADELANTO_VIGENTE_MS, createLecturaAdelantada } from './lecturasAdelantadas';

describe('a read started ahead for the screen', () => {
  // Which answer each take gets: 'held' is the one kept, 'read' a new request.
  test.each([
    { caso: 'same key, fresh: the held answer', key: 7, edad: 0, espera: 'held' },
    { caso: 'same key at the limit of its age', key: 7, edad: ADELANTO_VIGENTE_MS, espera: 'held' },
    { caso: 'older than that: asked again', key: 7, edad: ADELANTO_VIGENTE_MS + 1, espera: 'read' },
    { caso: 'another truck: asked for that one', key: 8, edad: 0, espera: 'read' },
  ])('$caso', async ({ key, edad, espera }) => {
    let t = 1_000;
    const leer = jest.fn(async (k: number) => `read ${k}`);
    const l = createLecturaAdelantada(leer, () => t);
    l.guardar(7, Promise.resolve('held'));
    // Ages the held read without waiting: it was stored at 1,000, and the limit itself still
    // counts as fresh, while one millisecond more does not.
    t += edad;
    expect(l.tiene(key)).toBe(espera === 'held');
    expect(l.pedidaEn(key)).toBe(espera === 'held' ? 1_000 : null);
    await expect(l.tomar(key)).resolves.toBe(espera === 'held' ? 'held' : `read ${key}`);
    expect(l.tiene(key)).toBe(false);
    expect(leer).toHaveBeenCalledTimes(espera === 'held' ? 0 : 1);
  });

  test('is taken once, is gone once dropped, and a failure reaches only who takes it', async () => {
    const leer = jest.fn(async () => 'read');
    const l = createLecturaAdelantada(leer);
    l.guardar('k', Promise.resolve('held'));
    await expect(l.tomar('k')).resolves.toBe('held');
    await expect(l.tomar('k')).resolves.toBe('read');

    l.guardar('k', Promise.resolve('held'));
    l.descartar();
    await expect(l.tomar('k')).resolves.toBe('read');

    // Kept and never taken, a failed read must not surface as an unhandled rejection.
    l.guardar('k', Promise.reject(new Error('sin señal')));
    // Replaces the failed read before it, which nobody will take; only this second failure reaches
    // the caller of tomar.
    l.guardar('k', Promise.reject(new Error('sin señal 2')));
    await expect(l.tomar('k')).rejects.toThrow('sin señal 2');
  });
});
