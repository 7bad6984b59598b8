/*
 * Holds the fixed list of categories a driver can report and a lookup by id. An entry joins what
 * is shown (label, icon) with what buildEvento copies into the event (categoria, subtipo,
 * severidad). The order of the list is covered by a test that compares the labels in sequence.
 */
import type { IconName } from '@/screens/shared';

export type { IconName };

export interface CategoriaUI {
  /**
   * The key that tells entries apart. categoria cannot do that: 'control_policial' and 'otro' both
   * send categoria 'otro', and only the id 'otro' switches buildEvento to the driver's own text.
   */
  id: string;
  label: string;
  icon: IconName;
  categoria: string;
  /** Empty for "otro": the driver's own text becomes the subtype. */
  subtipo: string;
  severidad: 'info' | 'media' | 'alta' | 'emergencia';
}

export const CATEGORIAS_UI: readonly CategoriaUI[] = [
  {
    id: 'control_policial',
    label: 'Control policial',
    icon: 'shield-alert',
    categoria: 'otro',
    subtipo: 'Control policial',
    severidad: 'info',
  },
  {
    id: 'piquete',
    label: 'Piquete',
    icon: 'boom-gate',
    categoria: 'problema_ruta',
    subtipo: 'Piquete',
    severidad: 'alta',
  },
  {
    id: 'accidente',
    label: 'Accidente',
    icon: 'alarm-light',
    categoria: 'emergencia',
    subtipo: 'Accidente',
    severidad: 'emergencia',
  },
  {
    id: 'clima',
    label: 'Clima',
    icon: 'weather-pouring',
    categoria: 'camino_clima',
    subtipo: 'Clima adverso',
    severidad: 'media',
  },
  {
    id: 'mecanico',
    label: 'Mecánico',
    icon: 'wrench',
    categoria: 'vehiculo',
    subtipo: 'Falla mecánica',
    severidad: 'alta',
  },
  {
    id: 'robo',
    label: 'Robo / Inseguridad',
    icon: 'alert-octagon',
    categoria: 'emergencia',
    subtipo: 'Robo / Inseguridad',
    severidad: 'emergencia',
  },
  {
    id: 'camion_averiado',
    label: 'Camión averiado (ajeno)',
    icon: 'truck',
    categoria: 'problema_ruta',
    subtipo: 'Camión averiado en ruta',
    severidad: 'media',
  },
  {
    id: 'carga_descarga',
    label: 'Carga / Descarga / Espera',
    icon: 'timer-outline',
    categoria: 'carga_documentos',
    subtipo: 'Carga / Descarga / Espera',
    severidad: 'info',
  },
  {
    id: 'otro',
    label: 'Otro',
    icon: 'clipboard-list-outline',
    categoria: 'otro',
    subtipo: '',
    severidad: 'info',
  },
];

/**
 * Matches the id exactly and gives undefined for an unknown one, such as 'nada', so a caller has
 * to handle that case.
 */
export function categoriaById(id: string): CategoriaUI | undefined {
  return CATEGORIAS_UI.find((c) => c.id === id);
}
