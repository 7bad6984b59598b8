// What the shell hears from outside its own calls: the session store ending the session, the app
// back in the foreground, a logout in another tab, and the realtime channel.
import { consentToken } from './decideRoute';
import { endSession } from './logout';
import { sessionGuard, type ShellContext } from './shellContext';
import { checkScoreDisponible, refreshJornada, vigilarLuz } from './shellReads';

export function onForeground(ctx: ShellContext): void {
  const { deps, store } = ctx;
  void refreshJornada(ctx);
  void checkScoreDisponible(ctx);
  void vigilarLuz(ctx);
  if (!deps.auth.getAccessToken()) return;
  const isCurrent = sessionGuard(ctx);
  consentToken(deps.auth)
    .then((accessToken) => (accessToken ? deps.flushPendingConsentimiento(accessToken) : null))
    .then(
      (result) => {
        if (result === 'stale' && isCurrent()) store.update({ screen: 'consentimiento' });
      },
      (e) => console.warn('[AppContent] flush del consentimiento falló:', e),
    );
}

// Opened in a dead zone, nothing else would read again what failed once the signal is back
// (the jornada stays "pending", the trip screen on its spinner).
export function onReconnect(ctx: ShellContext): void {
  if (ctx.store.get().hasJornadaReadFailed) void refreshJornada(ctx);
  if (ctx.hasScoreReadFailed) void checkScoreDisponible(ctx);
  void vigilarLuz(ctx);
}

/** Starts hearing all of them; the function returned stops it. */
export function listenToApp(ctx: ShellContext): () => void {
  const { deps } = ctx;
  deps.auth.setLogoutCallback(() => void ctx.logout());
  const stops = [
    deps.lifecycle.onBecameActive(() => onForeground(ctx)),
    // Heard from another tab, the logout is not announced again: it would come back here.
    // Which of the two ended it is the other tab's to say; this one just follows.
    deps.tabs.onLogoutElsewhere(() => void endSession(ctx, { isAnnounced: true, motivo: 'salir' })),
    deps.socket.on('connect', () => onReconnect(ctx)),
    deps.socket.on('semaforo:cambio', () => {
      // A light read before this change is not the one to open the Semáforo with.
      deps.adelantos.descartar();
      void vigilarLuz(ctx);
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
