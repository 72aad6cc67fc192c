// The academy's subscriptions to the platform, its settings, the director's
// profile and password, and the app features it turns on for its students.
import { jsonObject, type JsonObject } from '../../api/json';
import type { AcademyApi } from '../academyApi';

export function settingsOperations(api: AcademyApi) {
  return {
    fetchPlatformSubscriptions: (): Promise<JsonObject> => api.request('GET', '/subscriptions/platform'),

    fetchLiveBroadcastSubscriptions: (): Promise<JsonObject> => api.request('GET', '/subscriptions/live-broadcast'),

    fetchSettingsOverview: (): Promise<JsonObject> => api.request('GET', '/settings/overview'),

    updateProfile: (nameAr: string, nameFr: string, phone: string): Promise<JsonObject> =>
      api.request('PATCH', '/settings/profile', { json: { name_ar: nameAr, name_fr: nameFr, phone } }),

    updatePassword: (oldPassword: string, password: string, passwordConfirmation: string): Promise<JsonObject> =>
      api.request('POST', '/settings/password', {
        json: { old_password: oldPassword, password, password_confirmation: passwordConfirmation },
      }),

    fetchAppFeatures: (): Promise<JsonObject> => api.request('GET', '/settings/app-features'),

    /** Every flag held, in its order, and the registration badge, sent as null when there is none. */
    updateAppFeatures: (features: ReadonlyMap<string, boolean>, badgeId: number | null): Promise<JsonObject> =>
      api.request('PUT', '/settings/app-features', {
        json: { features: jsonObject(features), student_badges_registration_badge_id: badgeId },
      }),
  };
}

export type SettingsOperations = ReturnType<typeof settingsOperations>;
