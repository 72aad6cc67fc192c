// When and where each lesson of an in-person course takes place: one row per
// lesson, or, for a course timetabled per group, one row per lesson and
// group. A row opens the schedule dialog; the save is answered with the whole
// timetable, which is drawn as it came. Dates and times are plain texts,
// shown and sent as typed.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { useSnackBar } from '../../app/snackBar';
import { asInt, intAt, objectsAt, rawValue, textAt, textOf } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, DialogSelect, useDialog, type DialogOption } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useAction } from '../../widgets/useAction';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { DeliveryBody, DeliveryTile } from './courseDeliveryTiles';

// ---- reading the timetable ------------------------------------------------------------

/** Timetabled per group only when the platform says so with the boolean true. */
export const isPerGroup = (data: JsonObject | null) => rawValue(data, 'per_group') === true;

/** A lesson's or a schedule's text under `key`: the date or a time, empty when it has none. */
const timeText = (entry: JsonObject | null, key: string) => textAt(entry, key);

/** The date, two blanks, then "start - end" when there is a start. */
function whenLine(entry: JsonObject | null): string {
  const date = timeText(entry, 'session_date');
  const start = timeText(entry, 'starts_at');
  return `${date === '' ? '—' : date}  ${start === '' ? '' : `${start} - ${timeText(entry, 'ends_at')}`}`;
}

/** A lesson row's second line: when, then " · " and the room's name when it has one. */
export function lessonLine(lesson: JsonObject): string {
  const room = textAt(lesson, 'room_name');
  return `${whenLine(lesson)}${room === '' ? '' : ` · ${room}`}`;
}

/** A group row's second line: when the group has the lesson, without a room. */
export const groupScheduleLine = (schedule: JsonObject | null) => whenLine(schedule);

/** The group's schedule of a lesson: the first whose group is the group, or none. */
export function scheduleOf(lesson: JsonObject, group: JsonObject): JsonObject | null {
  const id = intAt(group, 'id');
  return objectsAt(lesson, 'schedules').find((s) => intAt(s, 'group_id') === id) ?? null;
}

/** What the schedule dialog opens with and closes with. */
export interface ScheduleValues {
  date: string;
  start: string;
  end: string;
  /** Per group only: the group's id, none when no group could be chosen. */
  group: number | null;
  /** 0 for "بدون / افتراضي". */
  room: number;
}

/** A key of `schedule` when it carries one, else the lesson's. */
function prefilled(lesson: JsonObject, schedule: JsonObject | null, key: string) {
  const own = rawValue(schedule, key);
  return own === undefined || own === null ? rawValue(lesson, key) : own;
}

/** The dialog's values for a lesson and, on a group row, that row's schedule. */
export function scheduleStart(lesson: JsonObject, schedule: JsonObject | null, groups: readonly JsonObject[]): ScheduleValues {
  const first = groups[0];
  return {
    date: textOf(prefilled(lesson, schedule, 'session_date')),
    start: textOf(prefilled(lesson, schedule, 'starts_at')),
    end: textOf(prefilled(lesson, schedule, 'ends_at')),
    group: schedule !== null ? intAt(schedule, 'group_id') : first !== undefined ? intAt(first, 'id') : null,
    room: asInt(prefilled(lesson, schedule, 'room_id')),
  };
}

// ---- the screen ------------------------------------------------------------------------

export function CourseTimetableScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const openDialog = useDialog();
  const { isBusy, run } = useAction();
  const [timetableData, setTimetableData] = useState<JsonObject | null>(null);

  const { isLoading, errorMessage, load } = useScreenLoad(() => state.fetchCourseTimetable(courseId), setTimetableData);

  const perGroup = isPerGroup(timetableData);
  const lessons = objectsAt(timetableData, 'lessons');
  const groups = objectsAt(timetableData, 'groups');
  const rooms = objectsAt(timetableData, 'rooms');

  const editLesson = async (lesson: JsonObject, schedule: JsonObject | null) => {
    let values = scheduleStart(lesson, schedule, groups);
    const answer = await openDialog<boolean>(
      <ScheduleDialog
        title={textAt(lesson, 'title')}
        start={values}
        groups={perGroup ? groups : null}
        rooms={rooms}
        report={(v) => (values = v)}
      />,
    );
    if (answer !== true || !stillShown()) return;
    const group = values.group;
    if (perGroup && (group === null || group === 0)) {
      snackBar('اختر المجموعة');
      return;
    }
    const [date, start, end] = [values.date, values.start, values.end].map(trimBlanks).map((t) => (t === '' ? null : t));
    const room = values.room === 0 ? null : values.room;
    await run(() => state.updateCourseLessonSchedule(courseId, intAt(lesson, 'id'), perGroup ? group : null, date, start, end, room), {
      apply: setTimetableData,
    });
  };

  const editIcon = <IonIcon icon={calendarOutline} className="delivery-tile-edit" aria-hidden="true" />;
  const rows = lessons.flatMap((lesson, li) => {
    const title = textAt(lesson, 'title');
    if (!perGroup) {
      return [
        <DeliveryTile
          key={li}
          testId="timetable-row"
          title={title}
          subtitle={lessonLine(lesson)}
          icon={editIcon}
          disabled={isBusy}
          onOpen={() => void editLesson(lesson, null)}
        />,
      ];
    }
    return groups.map((group, gi) => {
      const schedule = scheduleOf(lesson, group);
      return (
        <DeliveryTile
          key={`${li}-${gi}`}
          testId="timetable-row"
          title={`${title} · ${textAt(group, 'name')}`}
          subtitle={groupScheduleLine(schedule)}
          icon={editIcon}
          disabled={isBusy}
          // A group without a schedule of the lesson: the dialog opens on that group.
          onOpen={() => void editLesson(lesson, schedule ?? { group_id: rawValue(group, 'id') ?? null })}
        />
      );
    });
  });

  return (
    <div className="ion-page course-timetable">
      <ScreenBar title="الجدول الزمني" />
      <DeliveryBody
        isLoading={isLoading}
        errorMessage={errorMessage}
        onRetry={() => void load()}
        refresher={<PullToRefresh onPull={load} />}
      >
        {perGroup && <p className="delivery-note">الجدول لكل مجموعة على حدة</p>}
        {lessons.length === 0 ? <p className="delivery-empty">لا توجد دروس</p> : rows}
      </DeliveryBody>
    </div>
  );
}

// ---- the schedule dialog ------------------------------------------------------------------

/** The options of a dropdown of records, keyed by position, so records with the same id stay apart. */
const optionsOf = (records: readonly JsonObject[]): DialogOption[] =>
  records.map((r, i) => ({ value: String(i), label: textAt(r, 'name') }));

/** The key of the option holding `id`; none when no record has it, so the dropdown shows no choice and the id is kept. */
const keyOf = (records: readonly JsonObject[], id: number | null) => {
  const at = id === null ? -1 : records.findIndex((r) => intAt(r, 'id') === id);
  return at < 0 ? '' : String(at);
};

/** The record an option stands for. */
const recordOf = (records: readonly JsonObject[], key: string) => records.find((_, i) => String(i) === key);

const NO_ROOM = 'none';

function ScheduleDialog({
  title,
  start,
  groups,
  rooms,
  report,
}: {
  title: string;
  start: ScheduleValues;
  /** The groups to choose from; none when the course is not timetabled per group. */
  groups: readonly JsonObject[] | null;
  rooms: readonly JsonObject[];
  /** Hears what the dialog holds as it closes. */
  report: (values: ScheduleValues) => void;
}) {
  const [values, setValues] = useState(start);
  // What was typed, for a close that comes before the next render (a key).
  const latest = useRef(values);
  const set = (patch: Partial<ScheduleValues>) => {
    latest.current = { ...latest.current, ...patch };
    setValues(latest.current);
  };
  const roomKey = values.room === 0 ? NO_ROOM : keyOf(rooms, values.room);

  return (
    <DialogFrame<boolean>
      title={title === '' ? 'تعديل الجدول' : title}
      className="schedule-dialog"
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'حفظ', result: true, filled: true },
      ]}
      onClosing={() => report(latest.current)}
    >
      {groups !== null && (
        <DialogSelect
          label="المجموعة"
          testId="schedule-group"
          options={optionsOf(groups)}
          value={keyOf(groups, values.group)}
          onChange={(key) => {
            const group = recordOf(groups, key);
            if (group !== undefined) set({ group: intAt(group, 'id') });
          }}
        />
      )}
      <OutlinedField label="التاريخ (YYYY-MM-DD)" value={values.date} onChange={(date) => set({ date })} />
      <OutlinedField label="من (HH:MM)" value={values.start} onChange={(s) => set({ start: s })} />
      <OutlinedField label="إلى (HH:MM)" value={values.end} onChange={(end) => set({ end })} />
      <DialogSelect
        label="القاعة"
        testId="schedule-room"
        options={[{ value: NO_ROOM, label: 'بدون / افتراضي' }, ...optionsOf(rooms)]}
        value={roomKey}
        onChange={(key) => {
          if (key === NO_ROOM) {
            set({ room: 0 });
            return;
          }
          const room = recordOf(rooms, key);
          if (room !== undefined) set({ room: intAt(room, 'id') });
        }}
      />
    </DialogFrame>
  );
}
