// The lesson editor's two topic dialogs: adding a topic to the lesson and
// editing one of its topics. The lesson screen calls them through two hooks:
//
//   const action = useAction();                       // the screen's one isBusy
//   const host = { courseId, lesson, topicTypes, action, onTopics: setTopics };
//   const addTopic = useAddTopic(host);               // () => Promise<void>
//   const editTopic = useEditTopic(host);             // (topic) => Promise<void>
//
// Both run their requests through the screen's `action`, so its `isBusy`
// covers them as it covers the lesson's own save and deletions, and they
// hand the lesson's topics, read back from the reply's structure, to
// `onTopics`. Neither throws: every failure ends in a snack bar.
import { attachOutline, cloudUploadOutline, documentTextOutline, linkOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { ReplyShapeError } from '../../../api/errors';
import { formatApiError } from '../../../api/errorMessages';
import type { JsonObject } from '../../../api/json';
import { trimBlanks } from '../../../api/trim';
import { useSnackBar } from '../../../app/snackBar';
import { CourseStructure, toOptObject, toText, valueAt } from '../../../models';
import type { CourseFormOption, CourseLessonItem, CourseTopicItem } from '../../../models';
import { pickers, type PickedFile } from '../../../platform/pickers';
import { useDirectorState } from '../../../state/DirectorContext';
import { DialogFrame, DialogNote, DialogPickButton, DialogSegments, DialogSelect, useDialog } from '../../../widgets/DialogFrame';
import { OutlinedField } from '../../../widgets/OutlinedField';
import { openRichContentEditor, useEditorCaller, type EditorCaller } from '../../../widgets/RichContentEditor';
import type { Action } from '../../../widgets/useAction';
import { useStillShown } from '../../../widgets/useStillShown';

export interface TopicDialogsHost {
  courseId: number;
  /** The lesson as handed to the screen; it is found again by its id in each reply. */
  lesson: CourseLessonItem;
  /** The course structure's topic types, in the structure's order. */
  topicTypes: readonly CourseFormOption[];
  /** The lesson screen's one action. */
  action: Action;
  /** Receives a copy of the lesson's topics after a successful addition or edit. */
  onTopics: (topics: CourseTopicItem[]) => void;
}

// ---- the rules of the topic types ----------------------------------------------------

/** The types the dialogs handle; a course's other types are not offered. */
const HANDLED_TYPES = ['text', 'custom_page', 'video', 'pdf', 'audio', 'image'];
const isRich = (type: string) => type === 'text' || type === 'custom_page';
const isFileType = (type: string) => type === 'video' || type === 'pdf' || type === 'audio' || type === 'image';
/** Types that take a file or a link. */
const isLinkable = (type: string) => type === 'video' || type === 'pdf';
/** Types that take nothing but a file. */
const isFileOnly = (type: string) => type === 'audio' || type === 'image';

export type TopicSource = 'file' | 'link';

export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'ogg', 'm4a', 'aac'] as const;
export const IMAGE_QUALITY = 85;
export const EDITOR_TITLE = 'محرر المحتوى';

/** The course's types that the dialogs handle, in the structure's order. */
export function offeredTopicTypes(types: readonly CourseFormOption[]): CourseFormOption[] {
  return types.filter((t) => HANDLED_TYPES.includes(t.value));
}

/**
 * The source once the type changes from `before` to `after`: a file when
 * either of them takes nothing but a file, else as it was.
 */
export function sourceAfterTypeChange(before: string, after: string, source: TopicSource): TopicSource {
  return isFileOnly(after) || isFileOnly(before) ? 'file' : source;
}

/** Whether a new topic of `type` from `source` goes up with a file. */
export function sendsFile(type: string, source: TopicSource): boolean {
  return isFileType(type) && (source === 'file' || isFileOnly(type));
}

/** The picker of a type that takes a file. */
export function pickFileFor(type: string): Promise<PickedFile | null> {
  const picker = pickers.get();
  switch (type) {
    case 'image':
      return picker.pickImage(IMAGE_QUALITY);
    case 'video':
      return picker.pickVideo();
    case 'audio':
      return picker.pickFile(AUDIO_EXTENSIONS);
    case 'pdf':
      return picker.pickFile(['pdf']);
    default:
      return Promise.resolve(null);
  }
}

const linkLabel = (type: string) => (type === 'video' ? 'رابط يوتيوب/فيميو' : 'رابط PDF');
const editorLabel = (content: string) => (trimBlanks(content) !== '' ? 'تعديل المحتوى (محرر)' : 'فتح محرر المحتوى');

/** The topics of the lesson of `lessonId` in `structure`, the first such lesson in its order; null when it holds none. */
export function lessonTopicsIn(structure: CourseStructure, lessonId: number): CourseTopicItem[] | null {
  const entry = structure.flatLessons.find((e) => e.lesson.id === lessonId);
  return entry === undefined ? null : [...entry.lesson.topics];
}

/** The lesson's topics from a topic reply's "structure"; a reply without it, or without the lesson, is a failure. */
export function topicsFromReply(reply: JsonObject, lessonId: number): CourseTopicItem[] {
  const inner = toOptObject(valueAt(reply, 'structure'));
  if (inner === null) throw new ReplyShapeError();
  const topics = lessonTopicsIn(CourseStructure.fromJson(inner), lessonId);
  if (topics === null) throw new ReplyShapeError('الدرس غير موجود في هيكل الدورة');
  return topics;
}

// ---- the parts both dialogs share ---------------------------------------------------

/**
 * A picked file and the picker behind it: one picker at a time, and a pick
 * that ends after the dialog moved on (another type, another source) is dropped.
 */
function usePick(): {
  file: PickedFile | null;
  picking: boolean;
  pick: (type: string) => void;
  clear: () => void;
} {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const [file, setFile] = useState<PickedFile | null>(null);
  const [picking, setPicking] = useState(false);
  const turn = useRef(0);
  const clear = useCallback(() => {
    turn.current += 1;
    setPicking(false);
    setFile(null);
  }, []);
  const pick = useCallback(
    (type: string) => {
      const mine = ++turn.current;
      setPicking(true);
      pickFileFor(type).then(
        (picked) => {
          if (!stillShown() || turn.current !== mine) return;
          setPicking(false);
          setFile(picked);
        },
        (error: unknown) => {
          if (!stillShown() || turn.current !== mine) return;
          setPicking(false);
          setFile(null);
          snackBar(formatApiError(error));
        },
      );
    },
    [snackBar, stillShown],
  );
  return { file, picking, pick, clear };
}

/**
 * The rich-text editor over the dialog: the dialog is covered while it is
 * open, and a returned text, even an empty one, becomes the content.
 */
function useEditor(caller: EditorCaller, content: string, setContent: (html: string) => void) {
  const stillShown = useStillShown();
  const [covered, setCovered] = useState(false);
  const open = useCallback(() => {
    if (covered) return;
    setCovered(true);
    void openRichContentEditor(caller, content, EDITOR_TITLE).then(
      (html) => {
        if (!stillShown()) return;
        setCovered(false);
        if (html !== undefined) setContent(html);
      },
      () => {
        if (stillShown()) setCovered(false);
      },
    );
  }, [caller, content, covered, setContent, stillShown]);
  return { covered, open };
}

/** What a dialog holds when it closes. */
interface TopicValues {
  type: string;
  title: string;
  link: string;
  content: string;
  file: PickedFile | null;
  source: TopicSource;
}

// ---- the add dialog --------------------------------------------------------------------

function AddTopicDialog({
  types,
  caller,
  report,
}: {
  types: readonly CourseFormOption[];
  caller: EditorCaller;
  /** Hears the values as the dialog closes. */
  report: (values: TopicValues) => void;
}) {
  const [type, setType] = useState(types[0].value);
  const [source, setSource] = useState<TopicSource>('link');
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [content, setContent] = useState('');
  const { file, picking, pick, clear } = usePick();
  const editor = useEditor(caller, content, setContent);
  const changeType = (next: string) => {
    if (next === type) return;
    setSource(sourceAfterTypeChange(type, next, source));
    setType(next);
    clear();
  };
  const changeSource = (next: string) => {
    setSource(next === 'file' ? 'file' : 'link');
    clear();
  };

  return (
    <DialogFrame<boolean>
      title="موضوع جديد"
      covered={editor.covered}
      onClosing={() => report({ type, title, link, content, file, source })}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'إضافة', result: true, filled: true },
      ]}
    >
      <OutlinedField label="العنوان" value={title} onChange={setTitle} />
      <DialogSelect label="النوع" options={types} value={type} onChange={changeType} testId="topic-type" />
      {isLinkable(type) && (
        <DialogSegments
          label="مصدر المحتوى"
          value={source}
          onChange={changeSource}
          segments={[
            { value: 'file', label: 'من الجهاز', icon: cloudUploadOutline },
            { value: 'link', label: 'رابط', icon: linkOutline },
          ]}
        />
      )}
      {sendsFile(type, source) && (
        <DialogPickButton icon={attachOutline} label={file?.name ?? 'اختيار ملف'} disabled={picking} onClick={() => pick(type)} />
      )}
      {isRich(type) && (
        <>
          <DialogPickButton icon={documentTextOutline} label={editorLabel(content)} onClick={editor.open} />
          {trimBlanks(content) !== '' && <DialogNote>تم إدخال محتوى منسّق</DialogNote>}
        </>
      )}
      {isLinkable(type) && source === 'link' && <OutlinedField label={linkLabel(type)} value={link} onChange={setLink} maxLines={2} />}
    </DialogFrame>
  );
}

/** The check of a new topic before it is sent: why it may not go, or null. */
function addRefusal(sending: boolean, type: string, file: PickedFile | null, text: string): string | null {
  if (sending && (file === null || file.path === '')) return 'اختر ملفاً أولاً';
  if (!sending && isLinkable(type) && text === '') return 'أدخل الرابط';
  return null;
}

export function useAddTopic(host: TopicDialogsHost): () => Promise<void> {
  const { courseId, lesson, topicTypes, action, onTopics } = host;
  const state = useDirectorState();
  const openDialog = useDialog();
  const caller = useEditorCaller();
  const stillShown = useStillShown();

  return useCallback(async () => {
    const types = offeredTopicTypes(topicTypes);
    // No dialog over a request of the screen that is still running.
    if (types.length === 0 || action.isBusy) return;
    let values: TopicValues = { type: types[0].value, title: '', link: '', content: '', file: null, source: 'link' };
    const answer = await openDialog<boolean>(<AddTopicDialog types={types} caller={caller} report={(v) => (values = v)} />);
    const { type, file, source } = values;
    const title = trimBlanks(values.title);
    const text = trimBlanks(isRich(type) ? values.content : values.link);
    if (answer !== true || title === '' || !stillShown()) return;

    const sending = sendsFile(type, source);
    const upload = sending ? file : null;
    await action.run(
      () =>
        state.createCourseTopic(
          courseId,
          lesson.id,
          title,
          type,
          !sending && text !== '' ? text : null,
          type === 'video' && !sending ? 'youtube' : null,
          type === 'pdf' ? true : null,
          upload?.path ?? null,
          upload?.name ?? null,
          upload?.blob,
        ),
      {
        refusal: () => addRefusal(sending, type, file, text),
        apply: (reply) => onTopics(topicsFromReply(reply, lesson.id)),
        successText: sending ? 'تم رفع الملف وإضافة الموضوع' : 'تمت إضافة الموضوع',
      },
    );
  }, [action, caller, courseId, lesson.id, onTopics, openDialog, state, stillShown, topicTypes]);
}

// ---- the edit dialog -------------------------------------------------------------------

/** A fetched topic's values; a key that is absent or null counts as missing. */
export interface FetchedTopic {
  type: string;
  title: string;
  content: string;
  mediaUrl: string;
}

export function readFetchedTopic(reply: JsonObject, topic: CourseTopicItem): FetchedTopic {
  const text = (key: string, missing: string) => toText(valueAt(reply, key), missing);
  return {
    type: text('type', topic.type),
    title: text('title', topic.title),
    content: text('content', ''),
    mediaUrl: text('media_url', ''),
  };
}

function EditTopicDialog({
  label,
  fetched,
  caller,
  report,
}: {
  label: string;
  fetched: FetchedTopic;
  caller: EditorCaller;
  report: (values: TopicValues) => void;
}) {
  const { type } = fetched;
  const [title, setTitle] = useState(fetched.title);
  const [link, setLink] = useState(fetched.content);
  const [content, setContent] = useState(fetched.content);
  const { file, picking, pick } = usePick();
  const editor = useEditor(caller, content, setContent);

  return (
    <DialogFrame<boolean>
      title={`تعديل: ${label}`}
      covered={editor.covered}
      onClosing={() => report({ type, title, link, content, file, source: 'file' })}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'حفظ', result: true, filled: true },
      ]}
    >
      <OutlinedField label="العنوان" value={title} onChange={setTitle} />
      {isRich(type) && <DialogPickButton icon={documentTextOutline} label={editorLabel(content)} onClick={editor.open} />}
      {isLinkable(type) && <OutlinedField label={linkLabel(type)} value={link} onChange={setLink} maxLines={2} />}
      {fetched.mediaUrl !== '' && <DialogNote>ملف مرفوع حالياً</DialogNote>}
      {isFileType(type) && (
        <DialogPickButton icon={cloudUploadOutline} label={file?.name ?? 'استبدال الملف'} disabled={picking} onClick={() => pick(type)} />
      )}
    </DialogFrame>
  );
}

export function useEditTopic(host: TopicDialogsHost): (topic: CourseTopicItem) => Promise<void> {
  const { courseId, lesson, action, onTopics } = host;
  const state = useDirectorState();
  const openDialog = useDialog();
  const caller = useEditorCaller();
  const stillShown = useStillShown();

  return useCallback(
    async (topic: CourseTopicItem) => {
      let fetched: FetchedTopic | undefined;
      const loaded = await action.run(() => state.fetchCourseTopic(courseId, topic.id), {
        apply: (reply) => {
          fetched = readFetchedTopic(reply, topic);
        },
      });
      if (!loaded || fetched === undefined || !stillShown()) return;

      const { type } = fetched;
      let values: TopicValues = { type, title: fetched.title, link: fetched.content, content: fetched.content, file: null, source: 'file' };
      const answer = await openDialog<boolean>(
        <EditTopicDialog label={topic.typeLabel} fetched={fetched} caller={caller} report={(v) => (values = v)} />,
      );
      const { file } = values;
      const title = trimBlanks(values.title);
      const content = isRich(type) ? trimBlanks(values.content) : isLinkable(type) ? trimBlanks(values.link) : null;
      if (answer !== true || title === '' || !stillShown()) return;

      await action.run(
        () => state.updateCourseTopic(courseId, topic.id, title, content, file?.path ?? null, file?.name ?? null, file?.blob),
        {
          apply: (reply) => onTopics(topicsFromReply(reply, lesson.id)),
          successText: 'تم حفظ الموضوع',
        },
      );
    },
    [action, caller, courseId, lesson.id, onTopics, openDialog, state, stillShown],
  );
}
