// The twin lists of short texts attached to a course: its frequently asked
// questions and its alerts. One screen, driven by the table of what differs
// between them; each lists its items, adds one through a dialog and deletes
// one at a tap. Nothing is ever disabled: the add button works while the list
// loads, and two taps on a delete send two deletions.
import { addOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { textAt, toObjectList, valueAt, wholeNumberAt } from '../../models';
import type { DirectorState } from '../../state/DirectorState';
import { useDirectorState } from '../../state/DirectorContext';
import { dialogField, useConfirmDialog, type DialogField } from '../../widgets/ConfirmDialog';
import { useStillShown } from '../../widgets/useStillShown';
import { ToolEmpty, ToolRow, ToolRowButton, ToolScreen, useReportedLoad, useToolRequests } from './courseTools';

export interface NotesKind {
  title: string;
  /** The reply's key of the list. */
  listKey: string;
  /** A row's title, and the line below it; only a question's title is bold. */
  row: (item: JsonObject) => { title: string; line?: string; bold: boolean };
  emptyText: string;
  dialogTitle: string;
  /** The dialog's fields, empty; what is sent needs every one of them non-blank. */
  fields: () => DialogField[];
  fetch: (state: DirectorState, courseId: number) => Promise<JsonObject>;
  create: (state: DirectorState, courseId: number, texts: readonly string[]) => Promise<unknown>;
  remove: (state: DirectorState, courseId: number, id: number) => Promise<unknown>;
}

export const NOTES_KINDS = {
  faqs: {
    title: 'الأسئلة الشائعة',
    listKey: 'faqs',
    row: (item) => ({ title: textAt(item, 'question_label'), line: textAt(item, 'response_label'), bold: true }),
    emptyText: 'لا توجد أسئلة',
    dialogTitle: 'سؤال شائع',
    fields: () => [dialogField('السؤال'), dialogField('الإجابة', { lines: 3 })],
    fetch: (state, courseId) => state.fetchCourseFaqs(courseId),
    create: (state, courseId, [question, response]) => state.createCourseFaq(courseId, question, response),
    remove: (state, courseId, id) => state.deleteCourseFaq(courseId, id),
  },
  alerts: {
    title: 'التنبيهات',
    listKey: 'alerts',
    row: (item) => ({ title: textAt(item, 'message_label'), bold: false }),
    emptyText: 'لا توجد تنبيهات',
    dialogTitle: 'تنبيه جديد',
    fields: () => [dialogField('النص', { lines: 4 })],
    fetch: (state, courseId) => state.fetchCourseAlerts(courseId),
    create: (state, courseId, [message]) => state.createCourseAlert(courseId, message),
    remove: (state, courseId, id) => state.deleteCourseAlert(courseId, id),
  },
} satisfies Record<string, NotesKind>;

export function CourseNotesList({ kind, courseId }: { kind: NotesKind; courseId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const confirm = useConfirmDialog();
  const { send, sendFor } = useToolRequests();
  const [items, setItems] = useState<readonly JsonObject[]>([]);

  // A list of another kind than a list is a failed load: the items held stay.
  const { isLoading, load } = useReportedLoad(
    async () => toObjectList(valueAt(await kind.fetch(state, courseId), kind.listKey), kind.listKey),
    setItems,
  );

  const add = async () => {
    const fields = kind.fields();
    const answer = await confirm({ title: kind.dialogTitle, fields, confirmText: 'إضافة' });
    const texts = fields.map((f) => trimBlanks(f.text));
    if (answer !== true || texts.some((t) => t === '') || !stillShown()) return;
    if (await send(() => kind.create(state, courseId, texts))) void load();
  };

  const remove = async (item: JsonObject) => {
    if (await sendFor(wholeNumberAt(item, 'id'), (id) => kind.remove(state, courseId, id))) void load();
  };

  return (
    <ToolScreen
      title={kind.title}
      className={`notes-screen notes-${kind.listKey}`}
      add={{ label: 'إضافة', icon: addOutline, run: () => void add() }}
      isLoading={isLoading}
    >
      {items.length === 0 && <ToolEmpty text={kind.emptyText} />}
      {items.map((item, i) => {
        const { title, line, bold } = kind.row(item);
        return (
          <ToolRow key={i} end={<ToolRowButton label="حذف" icon={trashOutline} danger onClick={() => void remove(item)} />}>
            <h2 className={bold ? 'tool-row-title tool-row-title-bold' : 'tool-row-title'}>{title}</h2>
            {line !== undefined && <p className="tool-row-line">{line}</p>}
          </ToolRow>
        );
      })}
    </ToolScreen>
  );
}
