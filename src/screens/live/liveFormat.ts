// The live rooms' texts built from a room's fields.
import type { LiveBroadcast, LiveSessionItem } from '../../models';

/** A room on air: the platform's status "running", exactly. */
export const isRunning = (room: LiveSessionItem): boolean => room.status === 'running';

/** The tile's line: the status, then the trial mark and the figures that say something. */
export function roomFacts(room: LiveSessionItem): string {
  const parts = [room.statusLabel];
  if (room.isTrialRoom) parts.push('تجريبي');
  if (room.maxParticipants > 0) parts.push(`${room.maxParticipants} مشارك`);
  if (room.sessionDurationMinutes > 0) parts.push(`${room.sessionDurationMinutes} د`);
  return parts.join(' · ');
}

/**
 * One line of the broadcast log, as its words and its dates: the dates are
 * shown left to right as one run, so the arrow points from the start to the
 * end in a right-to-left line too.
 */
export function broadcastLine(b: LiveBroadcast): { words: string; dates: string } {
  const started = b.get('started') ?? '';
  return b.get('ongoing') === 'true'
    ? { words: 'جارٍ · بدأ ', dates: started }
    : { words: 'منتهٍ · ', dates: `${started} → ${b.get('ended') ?? ''}` };
}
