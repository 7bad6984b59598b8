/*
 * Holds the Spanish texts, icons and tones of the onboarding, keyed by step. `PASOS` is the normal
 * wording of each step; `BLOQUEADO` replaces its paragraphs after a refusal, with one variant for
 * phones and one for browsers. `PermisoFlow` chooses between them and pairs the button labels with
 * actions defined elsewhere, so a label and what its button does have to be changed together.
 */
import type { PasoId } from './pasos';

export interface PasoTexto {
  icon: 'location' | 'shield-checkmark' | 'battery-half' | 'notifications';
  /**
   * Selects the theme colour for the icon and the main button.
   */
  tone: 'accent' | 'warning';
  title: string;
  /**
   * Shown as one text block, joined with a blank line between entries.
   */
  paragraphs: string[];
  /**
   * Written without the arrow, which `StepView` appends to it.
   */
  primary: string;
  /**
   * Without this label no second button is drawn, even if the step has a secondary action.
   */
  secondary?: string;
}

/** Where a refused permission is turned on by hand, on a phone and in a browser. */
export const BLOQUEADO: Record<
  'foreground' | 'background' | 'notif',
  Record<'telefono' | 'navegador', string>
> = {
  foreground: {
    telefono:
      "El permiso de ubicación quedó bloqueado. Tocá 'Abrir ajustes' → Permisos → Ubicación y elegí 'Permitir todo el tiempo'.",
    navegador:
      "El navegador bloqueó la ubicación. Tocá el candado junto a la dirección → Configuración del sitio → Ubicación → Permitir, y después 'Ya lo activé'.",
  },
  background: {
    telefono:
      "La ubicación en segundo plano quedó bloqueada. Tocá 'Abrir ajustes' → Permisos → Ubicación y elegí 'Permitir todo el tiempo'.",
    navegador:
      "El navegador bloqueó la ubicación. Tocá el candado junto a la dirección → Configuración del sitio → Ubicación → Permitir, y después 'Ya lo activé'.",
  },
  notif: {
    telefono:
      "Las notificaciones quedaron bloqueadas. Tocá 'Abrir ajustes' → Notificaciones y activalas para Rutelo.",
    navegador:
      "El navegador bloqueó las notificaciones. Tocá el candado junto a la dirección → Configuración del sitio → Notificaciones → Permitir, y después 'Ya lo activé'.",
  },
};
/**
 * The phone texts in `BLOQUEADO` quote this label word for word, so rewording it means changing
 * them too.
 */
export const ABRIR_AJUSTES = 'Abrir ajustes';
/**
 * Quoted in the browser texts of `BLOQUEADO`. It is the main button where the app cannot open the
 * settings, and the second one where it can.
 */
export const YA_LO_ACTIVE = 'Ya lo activé';

/**
 * The `Record` type makes the compiler demand a text for each `PasoId`. The battery paragraph
 * quotes its own button, 'Permitir', so those two strings must stay equal.
 */
export const PASOS: Record<PasoId, PasoTexto> = {
  foreground: {
    icon: 'location',
    tone: 'accent',
    title: 'Para que tu viaje quede registrado',
    paragraphs: [
      'Rutelo registra el recorrido de tu viaje mientras manejás. Así queda constancia de que cumpliste — tu ubicación, los kilómetros, los horarios.',
      'Si algún día te reclaman por un viaje, el registro te respalda a vos.',
      'Te vamos a pedir unos permisos. Te explicamos cada uno.',
    ],
    primary: 'Continuar',
  },
  background: {
    icon: 'shield-checkmark',
    tone: 'accent',
    title: "Ubicación: elegí 'Permitir todo el tiempo'",
    paragraphs: [
      'Vas a pasar la mayor parte del viaje con el teléfono guardado o la pantalla apagada. Para que el recorrido no se corte, Rutelo necesita ver tu ubicación también en ese momento.',
      "Cuando Android te pregunte, elegí 'Permitir todo el tiempo'.",
      "Si elegís 'Solo mientras uso la app', el registro se corta apenas guardás el teléfono — y ahí perdés la prueba de tu viaje.",
    ],
    primary: 'Entendido, permitir',
    secondary: 'Más tarde',
  },
  battery: {
    icon: 'battery-half',
    tone: 'warning',
    title: 'Desactivá el ahorro de batería para Rutelo',
    paragraphs: [
      "El ahorro de batería del teléfono puede 'dormir' la app y cortar el registro sin que te des cuenta.",
      "Tocá 'Permitir', confirmá en la ventana que aparece, y listo.",
      'Tranquilo: la app está hecha para gastar poca batería.',
    ],
    primary: 'Permitir',
    secondary: 'Ya lo hice',
  },
  notif: {
    icon: 'notifications',
    tone: 'accent',
    title: 'Activá las notificaciones',
    paragraphs: [
      "Mientras registramos tu viaje, vas a ver un aviso fijo que dice 'Registrando tu viaje'. Es normal — significa que está funcionando.",
    ],
    primary: 'Activar',
  },
};
