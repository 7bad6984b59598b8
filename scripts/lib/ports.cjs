// Ports for the local stack. A port the caller names must be free, or the run stops before it
// builds anything; a port nobody names is the usual one while it is free, otherwise whatever the
// system hands out, so a second copy beside a running one still starts.
const { createServer } = require('node:net');

const HOST = '127.0.0.1';
const MAX_PORT = 65_535;

/** Listens on the port (0: any free one) and resolves the listener, or null when it is taken. */
function listenOn(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (e) => {
      if (e.code === 'EADDRINUSE' || e.code === 'EACCES') resolve(null);
      else reject(e);
    });
    server.listen({ port, host, exclusive: true }, () => resolve(server));
  });
}

/** A whole number from 1 to 65535 out of an environment value; undefined when it is empty. */
function portSetting(name, text) {
  if (text === undefined || text === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > MAX_PORT) {
    throw new Error(`${name} debe ser un puerto de 1 a ${MAX_PORT} (es "${text}")`);
  }
  return port;
}

/**
 * Holds a port until release(): the named one (an error when it is taken), else the usual one
 * while it is free, else one the system picks. `picked` tells whether the system chose it.
 */
async function reservePort({ name, given, usual, host = HOST }) {
  const wanted = given ?? usual;
  let server = wanted === undefined ? null : await listenOn(wanted, host);
  if (!server && given !== undefined) {
    throw new Error(
      `${name}=${given}: el puerto ya está en uso en ${host}; elegí otro o dejalo vacío`,
    );
  }
  const picked = !server;
  server ??= await listenOn(0, host);
  if (!server) throw new Error(`no hay un puerto libre en ${host}`);
  const { port } = server.address();
  return {
    port,
    picked,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

module.exports = { portSetting, reservePort };
