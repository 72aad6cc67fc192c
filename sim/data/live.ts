// Each academy's live rooms and what its broadcast package allows:
//
//   noor    available, may create; rooms running, ready, trial, with broadcasts
//           and linked courses; starts answering with the moderator link at the
//           top, only inside "session", or without one; links written with
//           blanks and capitals, without a scheme, with ftp; a new room gets a
//           moderator link
//   iqraa   available, may create, no room yet; a new room gets no moderator link
//   riyada  switched off with the platform's message, while its rooms are still listed
//   bayan   "enabled" and "message" left out, "can_create" sent as the text "true"
//
// Join links point at the room pages the simulator serves on an origin of
// their own (routes/live.ts), so they are written from the port those pages
// listen on, at request time.

export type StartReply =
  /** "moderator_join_url" at the top of the reply and a message */
  | 'top'
  /** the link only inside "session", with a message */
  | 'session'
  /** no link anywhere, with a message */
  | 'noLink'
  /** no link and no message */
  | 'bare';

/** How a room's moderator link is written, from the room page's address. */
export type LinkForm = 'plain' | 'blanksAndCapitals' | 'noScheme' | 'ftp' | 'none';

export interface Broadcast {
  started_at: string;
  ended_at: string | null;
  ongoing: boolean;
}

export interface LiveRoom {
  id: number;
  name: string;
  status: 'running' | 'idle' | 'ended';
  max_participants: number;
  session_duration_minutes: number;
  is_trial_room: boolean;
  entry_description: string;
  broadcasts: Broadcast[];
  linked_courses: string[];
  moderatorLink: LinkForm;
  hasAttendeeLink: boolean;
  start: StartReply;
}

export interface LiveAcademy {
  /** undefined: the key is left out of the list reply */
  enabled: boolean | undefined;
  message: string | null | undefined;
  /** null: no "entitlement" key at all */
  entitlement: { can_create: unknown; reason: string | null } | null;
  /** whether a room created here comes back with its moderator link */
  createGivesModeratorLink: boolean;
  rooms: LiveRoom[];
}

export const STATUS_LABELS: Record<LiveRoom['status'], string> = {
  running: 'قيد البث',
  idle: 'جاهزة',
  ended: 'منتهية',
};

const room = (r: Partial<LiveRoom> & Pick<LiveRoom, 'id' | 'name'>): LiveRoom => ({
  status: 'idle',
  max_participants: 50,
  session_duration_minutes: 60,
  is_trial_room: false,
  entry_description: '',
  broadcasts: [],
  linked_courses: [],
  moderatorLink: 'plain',
  hasAttendeeLink: true,
  start: 'top',
  ...r,
});

export function seedLive(): Record<string, LiveAcademy> {
  return {
    noor: {
      enabled: true,
      message: null,
      entitlement: { can_create: true, reason: null },
      createGivesModeratorLink: true,
      rooms: [
        room({
          id: 301,
          name: 'قاعة الرياضيات - الثالثة ثانوي',
          status: 'running',
          max_participants: 100,
          session_duration_minutes: 90,
          entry_description: 'حصة المراجعة الأسبوعية قبل امتحان البكالوريا.',
          broadcasts: [
            { started_at: '2026-12-26 18:00', ended_at: null, ongoing: true },
            { started_at: '2026-12-19 18:00', ended_at: '2026-12-19 19:30', ongoing: false },
            { started_at: '2026-12-12 18:05', ended_at: '2026-12-12 19:28', ongoing: false },
          ],
          linked_courses: ['الرياضيات للبكالوريا', 'التحليل والدوال'],
        }),
        room({
          id: 302,
          name: 'قاعة اللغة العربية',
          max_participants: 40,
          session_duration_minutes: 60,
          broadcasts: [{ started_at: '2026-12-20 10:00', ended_at: '2026-12-20 11:00', ongoing: false }],
          linked_courses: ['النحو والصرف'],
          start: 'session',
        }),
        room({
          id: 303,
          name: 'قاعة تجريبية',
          is_trial_room: true,
          max_participants: 0,
          session_duration_minutes: 0,
          moderatorLink: 'none',
          hasAttendeeLink: false,
          start: 'noLink',
        }),
        room({ id: 304, name: 'قاعة الفيزياء', status: 'ended', moderatorLink: 'none', start: 'bare' }),
        room({ id: 305, name: 'قاعة العلوم الطبيعية', moderatorLink: 'blanksAndCapitals' }),
        room({ id: 306, name: 'قاعة التاريخ', moderatorLink: 'noScheme' }),
        room({ id: 307, name: 'قاعة الجغرافيا', moderatorLink: 'ftp' }),
      ],
    },
    iqraa: {
      enabled: true,
      message: null,
      entitlement: { can_create: true, reason: null },
      createGivesModeratorLink: false,
      rooms: [],
    },
    riyada: {
      enabled: false,
      message: 'البث المباشر غير مفعّل في باقة أكاديميتك، جدّد اشتراك البث لتفعيله.',
      entitlement: { can_create: true, reason: 'لا توجد باقة بث نشطة' },
      createGivesModeratorLink: true,
      rooms: [room({ id: 401, name: 'قاعة الريادة', status: 'ended' })],
    },
    bayan: {
      enabled: undefined,
      message: undefined,
      entitlement: { can_create: 'true', reason: null },
      createGivesModeratorLink: true,
      rooms: [room({ id: 501, name: 'قاعة البيان', max_participants: 25, session_duration_minutes: 45 })],
    },
  };
}
