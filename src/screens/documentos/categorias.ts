/*
 * Keeps the fixed list of document categories and finds an icon or a label by category id, with a
 * fallback for ids outside the list.
 */
import type { IconName } from '@/screens/shared';

export interface CategoriaDocumento {
  id: string;
  label: string;
  icon: IconName;
}

export const CATEGORIAS_DOCUMENTO: readonly CategoriaDocumento[] = [
  { id: 'carta_de_porte', label: 'Carta de porte', icon: 'clipboard-list-outline' },
  { id: 'remito', label: 'Remito', icon: 'truck-outline' },
  { id: 'factura', label: 'Factura', icon: 'receipt' },
  { id: 'ticket', label: 'Ticket / Recibo', icon: 'ticket-outline' },
  { id: 'evidencia', label: 'Evidencia / Foto del viaje', icon: 'image-outline' },
  { id: 'otro', label: 'Otro', icon: 'folder-outline' },
];

const GENERIC_ICON: IconName = 'file-document-outline';

export function iconForCategoria(id: string): IconName {
  return CATEGORIAS_DOCUMENTO.find((c) => c.id === id)?.icon ?? GENERIC_ICON;
}

/**
 * An id outside the list is returned as its own label, so 'poliza_seguro' reads 'poliza_seguro'
 * instead of leaving a blank.
 */
export function labelForCategoria(id: string): string {
  return CATEGORIAS_DOCUMENTO.find((c) => c.id === id)?.label ?? id;
}
