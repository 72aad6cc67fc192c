// Consultation bookings and their administration (settings, consultants,
// packages, coupons), conferences, books and blog articles. The live rooms
// have their own file.
import type { BodyValue, JsonObject } from '../../api/json';
import { segments } from '../../api/paths';
import type { AcademyApi } from '../academyApi';
import { pagedListQuery } from './requestShapes';

/** A body the calling screen builds; keys whose value is undefined are left out. */
export type ServiceBody = { [key: string]: BodyValue | undefined };

/** A new record (no id) is posted to the collection; an existing one is patched at its own path, with the same body. */
function save(api: AcademyApi, collection: string, id: number | null, body: ServiceBody): Promise<JsonObject> {
  // Tested against null and not for truthiness, so an id of 0 would still be a patch. `collection`
  // goes into the path as it stands and needs its leading slash: with '/consultations/packages',
  // id 7 gives PATCH /consultations/packages/7 and null gives POST /consultations/packages.
  return id === null
    ? api.request('POST', collection, { json: body })
    : api.request('PATCH', `${collection}${segments`/${id}`}`, { json: body });
}

/**
 * The functions close over `api` and use no `this`, so they can be copied onto another object or
 * passed about on their own. They keep nothing between calls and catch nothing: a failed request
 * rejects the caller's promise, and a reply is handed on without its fields being checked.
 */
export function serviceOperations(api: AcademyApi) {
  return {
    // ---- consultation bookings -------------------------------------------------

    fetchConsultations: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/consultations', { query: pagedListQuery(page, 20, search, status) }),

    fetchConsultation: (id: number): Promise<JsonObject> => api.request('GET', segments`/consultations/${id}`),

    // The id in the path is the whole message: with no options given, the request carries neither
    // query nor body.
    confirmConsultation: (id: number): Promise<JsonObject> => api.request('POST', segments`/consultations/${id}/confirm`),

    cancelConsultation: (id: number): Promise<JsonObject> => api.request('POST', segments`/consultations/${id}/cancel`),

    // ---- consultation administration --------------------------------------------

    fetchConsultationSettings: (): Promise<JsonObject> => api.request('GET', '/consultations/settings'),

    // The settings are one record at a fixed path, so there is no id and no choice between
    // creating and changing as in `save`.
    updateConsultationSettings: (body: ServiceBody): Promise<JsonObject> => api.request('PUT', '/consultations/settings', { json: body }),

    fetchConsultationConsultants: (): Promise<JsonObject> => api.request('GET', '/consultations/consultants'),

    // The body comes first here and the id second, the reverse of `save`; a null id adds a
    // consultant.
    saveConsultationConsultant: (body: ServiceBody, id: number | null): Promise<JsonObject> =>
      save(api, '/consultations/consultants', id, body),

    // The platform may answer a deletion with 204 and no body at all.
    deleteConsultationConsultant: (id: number): Promise<void> =>
      api.requestIgnoringReply('DELETE', segments`/consultations/consultants/${id}`),

    fetchConsultationPackages: (): Promise<JsonObject> => api.request('GET', '/consultations/packages'),

    saveConsultationPackage: (body: ServiceBody, id: number | null): Promise<JsonObject> => save(api, '/consultations/packages', id, body),

    // Resolves with nothing, so a caller showing the packages has to drop the row itself or fetch
    // the list again.
    deleteConsultationPackage: (id: number): Promise<void> => api.requestIgnoringReply('DELETE', segments`/consultations/packages/${id}`),

    fetchConsultationCoupons: (): Promise<JsonObject> => api.request('GET', '/consultations/coupons'),

    // Takes no id and bypasses `save`, so a call adds a coupon and cannot change an existing one.
    createConsultationCoupon: (body: ServiceBody): Promise<JsonObject> => api.request('POST', '/consultations/coupons', { json: body }),

    deleteConsultationCoupon: (id: number): Promise<void> => api.requestIgnoringReply('DELETE', segments`/consultations/coupons/${id}`),

    // ---- conferences, books, blog articles ----------------------------------------

    fetchConferences: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/conferences', { query: pagedListQuery(page, 15, search, status) }),

    fetchConference: (id: number): Promise<JsonObject> => api.request('GET', segments`/conferences/${id}`),

    // Sends the status alone, to a path of its own, so the conference's other fields are not part
    // of the request.
    updateConferenceStatus: (id: number, status: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/conferences/${id}/status`, { json: { status } }),

    // Pages hold 15 here against 20 for consultations, so page 2 starts at the 16th book; a screen
    // must not assume one page size for all lists.
    fetchBooks: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/books', { query: pagedListQuery(page, 15, search, status) }),

    fetchBook: (id: number): Promise<JsonObject> => api.request('GET', segments`/books/${id}`),

    updateBookStatus: (id: number, status: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/books/${id}/status`, { json: { status } }),

    fetchBlogs: (page: number, search: string, status: string | null): Promise<JsonObject> =>
      api.request('GET', '/blogs', { query: pagedListQuery(page, 15, search, status) }),

    fetchBlog: (id: number): Promise<JsonObject> => api.request('GET', segments`/blogs/${id}`),

    updateBlogStatus: (id: number, status: string): Promise<JsonObject> =>
      api.request('PATCH', segments`/blogs/${id}/status`, { json: { status } }),
  };
}

export type ServiceOperations = ReturnType<typeof serviceOperations>;
