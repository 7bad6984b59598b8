import type { JornadaActiva } from '@/backend';
import type { Aceptacion } from '@/legal';
import type { LoginResult } from '@/session';

export type ScreenId =
  | 'login'
  | 'politica'
  | 'consentimiento'
  | 'change-password'
  | 'reportar'
  | 'semaforo'
  | 'score'
  | 'viaje'
  | 'documentos';

export type Navigate = (screen: ScreenId) => void;
/** "salir": the driver chose it; otherwise the backend ended the session (refused token). */
export type MotivoLogout = 'salir' | 'sesion-terminada';
export type OnLogout = (motivo?: MotivoLogout) => void | Promise<void>;

export interface LoginScreenProps {
  navigate: Navigate;
  onLogin: (result: LoginResult) => void | Promise<void>;
  /** The last session was ended by the backend, not by the driver's SALIR. */
  sesionTerminada?: boolean;
}
export interface PoliticaScreenProps {
  navigate: Navigate;
}
/** Told back to the consent screen when the backend expects another text than the app's. */
export interface VersionRechazada {
  versionEsperada: string;
}
export interface ConsentimientoScreenProps {
  navigate: Navigate;
  onAcepto: (aceptacion: Aceptacion) => Promise<VersionRechazada | void>;
  onLogout: OnLogout;
}
export interface ChangePasswordScreenProps {
  onSuccess: () => void | Promise<void>;
}
export interface ReportarScreenProps {
  onClose: () => void;
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
}
export interface SemaforoScreenProps {
  navigate: Navigate;
  patente: string;
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
  scoreDisponible: boolean;
}
export interface ScoreScreenProps {
  navigate: Navigate;
  onLogout: OnLogout;
}
export interface ViajeScreenProps {
  navigate: Navigate;
  onLogout: OnLogout;
  jornadaActiva: JornadaActiva;
  camionId: number | null;
  /** The last successful jornada read, shown when the backend is out of reach. */
  jornadaLeidaEn: Date | null;
  hasJornadaReadFailed: boolean;
}
export interface DocumentosScreenProps {
  onLogout: OnLogout;
  /** The shell's jornada: a new or closed one reloads the list. */
  jornadaActiva?: JornadaActiva;
}
