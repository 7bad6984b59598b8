/*
 * Runs a real test server and checks which tokens still work after a password changes under them.
 * One group lets the dispatcher's reset collide with sign-ins and password changes in flight,
 * either by holding token signatures or by varying delays. The other follows two sessions of one
 * driver through that driver's own change. Both judge by outcome, calling endpoints with the
 * refresh, access and GPS tokens, and expectLockedOut demands 401 from all three.
 */
import { io, type Socket } from 'socket.io-client';

import type { TokenSigner } from './auth/tokens';
import { DEMO, startTestServer, type LoginData, type TestServer } from './index';
import { call } from './testing/call';

// Sign-ins, password changes and the dispatcher's reset racing each other, and what an own
// password change leaves of the driver's other sessions.

let t: TestServer;
beforeAll(async () => {
  // The loops below fail many sign-ins on purpose; the throttle has its own tests.
  t = await startTestServer({
    loginThrottle: { maxFailuresPerDni: 10_000, maxFailuresPerAddress: 10_000 },
  });
});
afterAll(() => t.close());
// Tests change the demo driver's password, so each one needs the demo state back before it signs
// in.
beforeEach(() => t.admin('POST', '/admin/reset'));

const RESET_PASSWORD = 'provisoria9';
const resetPassword = () =>
  t.admin('POST', `/admin/choferes/${DEMO.listo.choferId}/password`, {
    passwordTemporal: RESET_PASSWORD,
  });
const refresh = (refreshToken: string) =>
  call(t.url, 'POST', '/api/auth/refresh', { body: { refreshToken } });
const semaforo = (token: string) => call(t.url, 'GET', '/api/semaforo/1', { token });
/**
 * The route authenticates before it reads the body, so a 401 speaks about the token. Two uploads
 * within the same millisecond do no harm: the second is acknowledged as a duplicate.
 */
const upload = (token: string, camionId = 1) =>
  call(t.url, 'POST', '/api/jornada/posiciones-batch', {
    token,
    body: {
      posiciones: [
        { lat: -34.6, lng: -58.4, velocidad: 0, timestamp: new Date().toISOString(), camionId },
      ],
    },
  });
const changePassword = (token: string, passwordNueva: string) =>
  call(t.url, 'POST', '/api/auth/change-password', { token, body: { passwordNueva } });
const signIn = (dni: string, password: string) =>
  call(t.url, 'POST', '/api/auth/login-chofer', { body: { dni, password } });

/** Nothing a thief got from the old password may still reach the account. */
async function expectLockedOut(logins: LoginData[]): Promise<void> {
  // An empty list passes without checking anything, so callers matter: a round that collected no
  // logins proves nothing here.
  for (const login of logins) {
    expect((await refresh(login.refreshToken)).status).toBe(401);
    expect((await semaforo(login.accessToken)).status).toBe(401);
    expect((await upload(login.gpsToken)).status).toBe(401);
  }
}

/** Holds every token signature until `open()`: the request waits right after its password check. */
function holdSignatures(): { open: () => void; held: Promise<void> } {
  const ctx = t.server.ctx;
  const real: TokenSigner = ctx.signer;
  // A placeholder to satisfy the compiler; the Promise constructor runs its callback at once, so
  // the real resolver is in place by the next statement.
  let open = () => undefined as void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let reached = () => undefined as void;
  const held = new Promise<void>((resolve) => (reached = resolve));
  // Replaces the signer on the shared context, so verification goes on as before and just signing
  // waits.
  ctx.signer = {
    verify: real.verify,
    async sign(claims, ttl) {
      // Announces the arrival before waiting, which is what lets a test await held. Further calls
      // find the promise already resolved and change nothing.
      reached();
      await gate;
      return real.sign(claims, ttl);
    },
  };
  return {
    held,
    open: () => {
      // The real signer goes back before the gate opens, so later sign-ins bypass the wrapper
      // while the held ones continue.
      ctx.signer = real;
      open();
    },
  };
}

describe("the dispatcher's reset wins over a sign-in in flight", () => {
  test('a sign-in whose password check straddles the reset gets no live token', async () => {
    const gate = holdSignatures();
    // Not awaited: the request has to stay in flight, and awaiting it here would hang on the
    // closed gate.
    const login = signIn(DEMO.listo.dni, DEMO.listo.password);
    await gate.held;
    // Runs while signing is blocked, so this request must get by without a new token.
    await resetPassword();
    gate.open();
    const reply = await login;
    // Either outcome is fine: the sign-in may be refused, or it may answer with tokens that are
    // already dead.
    if (reply.status === 200) await expectLockedOut([reply.body.data]);
    else expect(reply.status).toBe(401);
    expect((await signIn(DEMO.listo.dni, RESET_PASSWORD)).body.data.debeCambiarPassword).toBe(true);
  });

  test('6 sign-in loops with the old password against the reset, 20 rounds: no takeover', async () => {
    const LOOPS = 6;
    const ROUNDS = 20;
    // The reset lands somewhere in the first sign-ins' password checks.
    const RESET_AFTER_MS = [0, 5, 10, 20, 35];
    for (let round = 0; round < ROUNDS; round++) {
      await t.admin('POST', '/admin/reset');
      const got: LoginData[] = [];
      let resetDone = false;
      const loop = async () => {
        // The flag is read between attempts, so each loop finishes the sign-in it has begun,
        // including one that straddles the reset.
        while (!resetDone) {
          const reply = await signIn(DEMO.listo.dni, DEMO.listo.password);
          if (reply.status === 200) got.push(reply.body.data);
        }
      };
      const loops = Array.from({ length: LOOPS }, loop);
      // The five delays take turns, so 20 rounds try each of them four times.
      await new Promise((resolve) => setTimeout(resolve, RESET_AFTER_MS[round % 5]));
      await resetPassword();
      resetDone = true;
      // Waits for the last attempts too; otherwise a login that arrives late would escape the
      // check below.
      await Promise.all(loops);
      await expectLockedOut(got);
    }
  });

  test('a password change in flight does not undo the reset', async () => {
    for (let round = 0; round < 3; round++) {
      await t.admin('POST', '/admin/reset');
      const { accessToken } = await t.login();
      // The change runs two password derivations before it writes; the reset lands between.
      const change = changePassword(accessToken, `la-del-ladron-${round}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await resetPassword();
      const changed = await change;
      // The access token was valid when the change began, so this 401 shows that the reset in
      // between is noticed.
      expect(changed.status).toBe(401);
      const { data } = await t.admin('GET', '/admin/choferes');
      expect(data[0]).toEqual(expect.objectContaining({ id: 1, debeCambiarPassword: true }));
      // The two sign-ins settle whose password was stored last: the dispatcher's works and the one
      // from the change does not.
      expect((await signIn(DEMO.listo.dni, RESET_PASSWORD)).status).toBe(200);
      expect((await signIn(DEMO.listo.dni, `la-del-ladron-${round}`)).status).toBe(401);
    }
  });
});

describe('an own password change', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // Taking everything out with splice empties the shared list as well, so the next test starts
    // with none.
    for (const s of sockets.splice(0)) s.disconnect();
  });
  const open = (token: string) => {
    const socket = io(t.url, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    // Settles on the first result, so a refused token becomes a rejection that a test can expect.
    return new Promise<Socket>((resolve, reject) => {
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  };
  const DROP_WAIT_MS = 2000;
  const dropped = (s: Socket) =>
    new Promise<boolean>((resolve) => {
      // A socket that stays connected gives false after 2 s rather than hanging the test.
      const timer = setTimeout(() => resolve(false), DROP_WAIT_MS);
      s.once('disconnect', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });

  test("ends the driver's other sessions; the changing one keeps its GPS token", async () => {
    const mine = await t.login();
    const thief = await t.login();
    const thiefSocket = await open(thief.accessToken);
    const mySocket = await open(mine.accessToken);
    // The listener is attached before the change is sent, or a quick disconnect could go by
    // unheard.
    const thiefGone = dropped(thiefSocket);

    const changed = await changePassword(mine.accessToken, 'otra-clave-mia');
    expect(changed.status).toBe(200);
    // The reply carries no GPS token, so the one from the sign-in must keep working.
    expect(Object.keys(changed.body.data).sort()).toEqual(['accessToken', 'refreshToken']);

    expect(await thiefGone).toBe(true);
    // Checked after the other socket has dropped, so the server has already begun ending sessions
    // by then.
    expect(mySocket.connected).toBe(true);
    await expectLockedOut([thief]);
    await expect(open(thief.accessToken)).rejects.toThrow('unauthorized');

    // The app keeps the GPS token of its sign-in, and renews with the new pair.
    expect((await upload(mine.gpsToken)).status).toBe(200);
    expect((await semaforo(changed.body.data.accessToken)).status).toBe(200);
    const renewed = await refresh(changed.body.data.refreshToken);
    expect(renewed.status).toBe(200);
    // The refresh reply has its tokens at the root of the body, while the password change puts
    // them under data.
    expect((await semaforo(renewed.body.accessToken)).status).toBe(200);
    // A second change from the same phone still keeps that GPS token.
    const again = await changePassword(renewed.body.accessToken, 'tercera-clave');
    expect(again.status).toBe(200);
    expect((await upload(mine.gpsToken)).status).toBe(200);

    // The dispatcher's "cerrar sesiones" ends that GPS token too.
    await t.admin('POST', `/admin/choferes/${DEMO.listo.choferId}/revocar-sesiones`);
    expect((await upload(mine.gpsToken)).status).toBe(401);
  });
});
