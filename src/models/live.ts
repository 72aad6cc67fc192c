// The academy's live rooms: one room, one room in full with its broadcast log
// and linked courses, and the three replies the room screens read directly
// (the room list with the academy's entitlement, a creation, a start).
import { isJsonObject, type JsonObject } from '../api/json';
import { trimBlanks } from '../api/trim';
import { frozenMap, toObject, toText, valueAt, type Json } from './readers';
import { custom, defineRecord, flag, int, nameList, recordList, text, type RecordOf } from './record';

export const LiveSessionItem = defineRecord('LiveSessionItem', {
  id: int('id'),
  name: text('name'),
  status: text('status', 'unknown'),
  statusLabel: text('status_label'),
  maxParticipants: int('max_participants'),
  sessionDurationMinutes: int('session_duration_minutes'),
  isTrialRoom: flag('is_trial_room'),
  moderatorJoinUrl: text('moderator_join_url'),
  attendeeJoinUrl: text('attendee_join_url'),
});
export type LiveSessionItem = RecordOf<typeof LiveSessionItem>;

/** One broadcast of a room's log: exactly these three entries, in this order. */
export type LiveBroadcast = ReadonlyMap<'started' | 'ended' | 'ongoing', string>;

/** The object elements of "broadcasts", in order; anything but a list is no broadcast at all, never a failure. */
function readBroadcasts(v: Json): readonly LiveBroadcast[] {
  if (!Array.isArray(v)) return Object.freeze([]);
  const out: LiveBroadcast[] = [];
  for (const el of v) {
    if (!isJsonObject(el)) continue;
    out.push(
      frozenMap([
        ['started', toText(valueAt(el, 'started_at'))],
        ['ended', toText(valueAt(el, 'ended_at'))],
        // Only the JSON boolean: a text "true" from the platform is not an ongoing broadcast.
        ['ongoing', valueAt(el, 'ongoing') === true ? 'true' : 'false'],
      ] as const),
    );
  }
  return Object.freeze(out);
}

const LiveSessionDetailFields = defineRecord('LiveSessionDetail', {
  entryDescription: text('entry_description'),
  broadcasts: custom('broadcasts', readBroadcasts),
  linkedCourses: nameList('linked_courses'),
});

export type LiveSessionDetail = { readonly item: LiveSessionItem } & RecordOf<typeof LiveSessionDetailFields>;

export const LiveSessionDetail = Object.freeze({
  name: LiveSessionDetailFields.name,
  fields: LiveSessionDetailFields.fields,
  /** The room itself is read from the same object, at its top level. */
  fromJson(obj: JsonObject): LiveSessionDetail {
    const item = LiveSessionItem.fromJson(obj);
    return Object.freeze({ item, ...LiveSessionDetailFields.fromJson(obj) });
  },
});

// ---- replies the screens read ------------------------------------------------------

/** A text that says something; a blank one explains nothing, so the next choice is shown instead. */
function shownText(v: Json): string | null {
  if (v === undefined || v === null) return null;
  const t = toText(v);
  return trimBlanks(t) === '' ? null : t;
}

/**
 * The room list with what the platform allows. "entitlement" that is not an
 * object and "data" that is not a list fail the load; everything else reads.
 */
export const LiveSessionsReply = defineRecord('LiveSessionsReply', {
  /** Only the boolean false turns the module off. */
  enabled: custom('enabled', (v) => v !== false),
  canCreate: flag('entitlement.can_create'),
  /** The platform's own explanation, else the entitlement's reason, else none. */
  message: custom(
    'message',
    (v, whole) => shownText(v) ?? shownText(valueAt(toObject(valueAt(whole, 'entitlement'), 'entitlement'), 'reason')),
  ),
  items: recordList('data', LiveSessionItem),
});
export type LiveSessionsReply = RecordOf<typeof LiveSessionsReply>;

/** The reply of a creation: the new room's moderator link, empty when none came. */
export const LiveSessionCreated = defineRecord('LiveSessionCreated', {
  moderatorJoinUrl: text('moderator_join_url'),
});
export type LiveSessionCreated = RecordOf<typeof LiveSessionCreated>;

/** The reply of a start: the moderator link at the top, or else inside "session"; the platform's message. */
export const LiveSessionStarted = defineRecord('LiveSessionStarted', {
  moderatorJoinUrl: custom('moderator_join_url', (v, whole) => {
    if (v !== undefined && v !== null) return toText(v);
    const session = valueAt(whole, 'session');
    return isJsonObject(session) ? toText(valueAt(session, 'moderator_join_url')) : '';
  }),
  message: custom('message', shownText),
});
export type LiveSessionStarted = RecordOf<typeof LiveSessionStarted>;
