// What `npm start` says when the stand-in ends under it: what ended, how to start again, and
// how to go back to the demo data.

/** @param {{ code: number | null, signal: string | null, dataDir: string }} ended */
function backendEndedLines({ code, signal, dataDir }) {
  const how = signal ? `por la señal ${signal}` : `con código ${code}`;
  return [
    `[start] el backend de prueba terminó ${how}; cierro la app web también.`,
    '[start] Para arrancar de nuevo: npm start',
    `[start] Para volver a los datos de ejemplo: en la consola, "Volver a los datos de ejemplo"; ` +
      `o, con todo cerrado, borrá ${dataDir} y arrancá de nuevo.`,
  ];
}

module.exports = { backendEndedLines };
