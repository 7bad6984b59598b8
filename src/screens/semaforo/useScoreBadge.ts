import { useCallback, useState } from 'react';

import { scoreAdelantado } from '@/estado/lecturasAdelantadas';
import { AuthError } from '@/backend';
import { useSocketEvent } from '@/realtime';
import type { OnLogout } from '@/screens/shared/types';

import { useLatest, useMontado } from '@/screens/shared/vida';

interface ScoreUpdate {
  camionId?: number;
  scoreHoy?: number | null;
  emoji?: string | null;
}

/** Today's score and its emoji beside the lamp, while the driver has a score at all. */
export function useScoreBadge(
  camionId: number | null,
  scoreDisponible: boolean,
  onLogout: OnLogout,
) {
  const [score, setScore] = useState<number | null>(null);
  const [emoji, setEmoji] = useState('');
  const montado = useMontado();
  const latest = useLatest({ onLogout, scoreDisponible });

  const refreshScore = useCallback(async () => {
    if (!latest.current.scoreDisponible) {
      setScore(null);
      setEmoji('');
      return;
    }
    try {
      // The shell reads the score for the tab just before: that answer, when held, is this one.
      const r = await scoreAdelantado.tomar('mi-score');
      if (!montado.current) return;
      if (r?.disponible === true) {
        setScore(r.score?.scoreHoy ?? 100);
        setEmoji(r.clasificacion?.emoji ?? '');
      } else {
        setScore(null);
        setEmoji('');
      }
    } catch (e) {
      if (montado.current && e instanceof AuthError) void latest.current.onLogout();
    }
  }, [latest, montado]);

  useSocketEvent<ScoreUpdate>('score:update', (payload) => {
    if (!scoreDisponible || camionId === null || payload?.camionId !== camionId) return;
    // The payload comes from outside: only a finite number and a text are ever drawn.
    const { scoreHoy, emoji: nuevoEmoji } = payload as { scoreHoy?: unknown; emoji?: unknown };
    setScore(typeof scoreHoy === 'number' && Number.isFinite(scoreHoy) ? scoreHoy : null);
    setEmoji(typeof nuevoEmoji === 'string' ? nuevoEmoji : '');
  });

  return { score: scoreDisponible ? score : null, emoji, refreshScore };
}
