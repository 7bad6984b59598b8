/*
 * Holds the tabs in one ordered list, from which both the id set and the visible tabs derive.
 */
import type { ScreenId } from '@/screens/shared/types';

export type TabIcon = 'traffic-cone' | 'trophy' | 'truck' | 'file-document-outline';

export interface Tab {
  id: ScreenId;
  label: string;
  icon: TabIcon;
}

const TABS: readonly Tab[] = [
  { id: 'semaforo', label: 'Semáforo', icon: 'traffic-cone' },
  { id: 'score', label: 'Mi Score', icon: 'trophy' },
  { id: 'viaje', label: 'Viaje', icon: 'truck' },
  { id: 'documentos', label: 'Documentos', icon: 'file-document-outline' },
];

/**
 * Built from the full list, so it contains 'score' even while tabsFor(false) leaves that tab out.
 */
export const TAB_SCREENS: ReadonlySet<ScreenId> = new Set(TABS.map((t) => t.id));

export function tabsFor(scoreDisponible: boolean): Tab[] {
  return TABS.filter((t) => scoreDisponible || t.id !== 'score');
}
