// The academy's live rooms: the list with what the platform allows, a new
// room, one room, and its start.
import type { JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';

export function liveOperations(api: AcademyApi) {
  return {
    fetchLiveSessions: (): Promise<JsonObject> => api.request('GET', '/live-sessions'),

    createLiveSession: (name: string): Promise<JsonObject> => api.request('POST', '/live-sessions', { json: { name } }),

    fetchLiveSession: (id: number): Promise<JsonObject> => api.request('GET', segments`/live-sessions/${id}`),

    startLiveSession: (id: number): Promise<JsonObject> => api.request('POST', segments`/live-sessions/${id}/start`),
  };
}

export type LiveOperations = ReturnType<typeof liveOperations>;
