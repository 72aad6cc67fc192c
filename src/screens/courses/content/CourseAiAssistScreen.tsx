// The course structure assistant: the director describes the content and the
// shape wanted, the platform's assistant proposes a whole structure, and the
// proposal, shown only as its counts, is applied to the course. The app never
// looks into the proposed structure: it hands it back exactly as it came, so
// every number keeps its written form and every object its key order.
import { IonButton, IonContent, IonIcon, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { addCircleOutline, removeCircleOutline, sparkles } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '../../../api/json';
import { trimBlanks } from '../../../api/trim';
import { useNavigator } from '../../../app/navigation';
import { rawValue, toOptObject, toOptText } from '../../../models';
import { useDirectorState } from '../../../state/DirectorContext';
import { OutlinedField } from '../../../widgets/OutlinedField';
import { ScreenBar } from '../../../widgets/ScreenBar';
import { useAction } from '../../../widgets/useAction';
import { CourseStructureScreen } from './CourseStructureScreen';
import './assist.css';

/**
 * Picks the controls on screen and also travels as the `mode` argument of both requests, so these
 * words are part of the platform's contract.
 */
type Mode = 'levels' | 'lessons';

/**
 * The select looks its picked value up here, so a new mode must be added to this list as well as
 * to `Mode`.
 */
const MODES: readonly { value: Mode; label: string }[] = [
  { value: 'levels', label: 'مستويات ووحدات' },
  { value: 'lessons', label: 'دروس مباشرة' },
];

/**
 * The values are sent to the platform as they stand; the labels are for display only. "custom"
 * must remain among them, as it is the initial choice.
 */
const DISTRIBUTIONS = [
  { value: 'custom', label: 'تلقائي منطقي' },
  { value: 'per_lesson', label: 'لكل درس' },
  { value: 'end_unit', label: 'نهاية كل وحدة' },
  { value: 'end_level', label: 'نهاية كل مستوى' },
] as const;

/** The shortest description the assistant is asked about, in UTF-16 code units after trimming. */
export const MIN_DETAILS_LENGTH = 40;

/** The counts of the suggestion's "summary", in the order they are shown. */
const SUMMARY_KEYS = ['levels', 'units', 'lessons', 'topics', 'quizzes', 'questions'] as const;
type SummaryKey = (typeof SUMMARY_KEYS)[number];

/** The suggestion's "summary" when it is an object, else none. */
export const summaryOf = (suggestion: JsonObject | null): JsonObject | null => toOptObject(rawValue(suggestion, 'summary'));

/** The summary's two lines: each entry's text, 0 for one that is absent or null. */
export function summaryLines(summary: JsonObject): [string, string] {
  // Works on text, not numbers, so an entry written 4.0 is shown as "4.0" and not as 4. For
  // {"levels":3,"topics":null} `levels` becomes "3" and the other five become "0". The cast holds
  // because the entries are built from SUMMARY_KEYS itself, which `Object.fromEntries` cannot
  // express in its type.
  const v = Object.fromEntries(SUMMARY_KEYS.map((k) => [k, toOptText(rawValue(summary, k)) ?? '0'])) as Record<SummaryKey, string>;
  return [
    `مستويات: ${v.levels} · وحدات: ${v.units} · دروس: ${v.lessons}`,
    `مواضيع: ${v.topics} · اختبارات: ${v.quizzes} · أسئلة: ${v.questions}`,
  ];
}

/** The mode an application sends: the suggestion's own, or the screen's when the suggestion has none. */
export const modeToApply = (suggestion: JsonObject, screenMode: string): string => toOptText(rawValue(suggestion, 'mode')) ?? screenMode;

/**
 * Two steps share one `useAction`: `suggest` stores the reply in `suggestion`, and `apply` sends
 * that reply's structure back. The summary and the structure are derived from `suggestion` on
 * every render and not stored apart, so they always belong to the same reply. Sharing `isBusy`
 * means that a suggestion and an application cannot overlap.
 */
export function CourseAiAssistScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  const { isBusy, run } = useAction();
  const [details, setDetails] = useState('');
  const [mode, setMode] = useState<Mode>('levels');
  const [lessonsCount, setLessonsCount] = useState(6);
  // This and `unitsPerLevel` keep their values while lessons mode hides their chips, and `suggest`
  // sends them in either mode.
  const [levelsCount, setLevelsCount] = useState(2);
  const [unitsPerLevel, setUnitsPerLevel] = useState(2);
  const [quizzesCount, setQuizzesCount] = useState(2);
  const [questionsPerQuiz, setQuestionsPerQuiz] = useState(3);
  const [quizDistribution, setQuizDistribution] = useState<string>('custom');
  // Null until the first successful reply. Later requests replace it only when they succeed, so a
  // failure leaves the earlier suggestion visible and applicable.
  const [suggestion, setSuggestion] = useState<JsonObject | null>(null);

  // Passes the shape to `aiSuggestStructure` by position. The five counts are all plain numbers,
  // so a swapped pair would still compile.
  const suggest = () => {
    // Trimmed once, so the text that is measured is the very text that is sent; the field keeps
    // what was typed.
    const lessonDetails = trimBlanks(details);
    void run(
      () =>
        state.aiSuggestStructure(
          courseId,
          lessonDetails,
          mode,
          lessonsCount,
          levelsCount,
          unitsPerLevel,
          quizzesCount,
          questionsPerQuiz,
          quizDistribution,
        ),
      {
        // A text returned here is shown and stops the call, while null lets it go ahead. `length`
        // counts UTF-16 units, so 38 letters and one emoji make 40 and pass, and 39 letters are
        // refused.
        refusal: () => (lessonDetails.length < MIN_DETAILS_LENGTH ? 'اكتب وصفاً أوضح للمحتوى (40 حرفاً على الأقل)' : null),
        apply: (reply) => setSuggestion(reply),
        successText: 'تم تجهيز الاقتراح',
      },
    );
  };

  // Null before the first reply, and also when the reply's "structure" is absent or is not an
  // object, such as a list. `apply` and its button both depend on this one value.
  const structure = toOptObject(rawValue(suggestion, 'structure'));

  const apply = async () => {
    // Repeats the button's disabled condition in the handler, and narrows both values to non-null
    // for the call below.
    if (suggestion === null || structure === null) return;
    // The suggestion's own mode comes first because the select may have been changed since the
    // reply arrived. A suggestion made for "levels" is still applied as "levels" after the
    // director has switched to lessons.
    const applied = await run(() => state.aiApplyStructure(courseId, modeToApply(suggestion, mode), structure), {
      confirm: {
        title: 'تطبيق الهيكل؟',
        text: 'سيتم إضافة المستويات/الوحدات/الدروس المقترحة إلى الدورة.',
        confirmText: 'تطبيق',
      },
      successText: 'تم تطبيق الهيكل',
      // The screen gives way right after; nothing may be sent in between.
      stayBusy: true,
    });
    // A cancelled dialog or a failed request ends up without `applied`, so the assistant stays
    // open with its suggestion. On success the structure editor takes this screen's place instead
    // of being stacked on top of it.
    if (applied) nav.replace(<CourseStructureScreen courseId={courseId} />);
  };

  // Note the order of the limits: `max` comes before `min`. The limits are checked in `disabled`
  // and again in `onClick`, so a click that still reaches the handler cannot leave the range; at
  // 20 lessons a further plus does nothing. It is called as a plain function, since a component
  // defined in here would be a new type on each render and React would remount its buttons every
  // time.
  const numChip = (label: string, value: number, change: (n: number) => void, max: number, min: number) => (
    <div className="assist-chip" role="group" aria-label={label}>
      <span className="assist-chip-label">{label}</span>
      <IonButton
        fill="clear"
        className="assist-chip-step"
        aria-label={`إنقاص ${label}`}
        title={`إنقاص ${label}`}
        disabled={value <= min || isBusy}
        onClick={() => value > min && !isBusy && change(value - 1)}
      >
        <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
      </IonButton>
      <span className="assist-chip-value" aria-live="polite">
        {value}
      </span>
      <IonButton
        fill="clear"
        className="assist-chip-step"
        aria-label={`زيادة ${label}`}
        title={`زيادة ${label}`}
        disabled={value >= max || isBusy}
        onClick={() => value < max && !isBusy && change(value + 1)}
      >
        <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );

  // Without a summary object the whole section is left out, and the apply button with it, even if
  // the reply does carry a structure.
  const summary = summaryOf(suggestion);
  const lines = summary === null ? null : summaryLines(summary);

  return (
    <div className="ion-page assist-screen">
      <ScreenBar title="مساعد AI — هيكل الدورة" />
      <IonContent>
        <div className="assist-body">
          <p className="assist-box assist-intro">صف محتوى الدورة، ثم اقترح هيكلاً كاملاً (مستويات/وحدات/دروس/مواضيع/اختبارات) وطبّقه بضغطة.</p>
          <OutlinedField className="assist-field" label="تفاصيل المحتوى" maxLines={6} value={details} onChange={setDetails} />
          <IonSelect
            className="assist-select"
            label="نمط الهيكل"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={mode}
            disabled={isBusy}
            onIonChange={(e) => {
              // The event's value is not typed as a `Mode`. Looking it up in MODES yields a typed
              // value, and anything not listed leaves the mode as it was.
              const picked = MODES.find((m) => m.value === e.detail.value);
              if (picked) setMode(picked.value);
            }}
          >
            {MODES.map((m) => (
              <IonSelectOption key={m.value} value={m.value}>
                {m.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <div className="assist-chips">
            {numChip('دروس', lessonsCount, setLessonsCount, 20, 1)}
            {mode === 'levels' && numChip('مستويات', levelsCount, setLevelsCount, 8, 1)}
            {mode === 'levels' && numChip('وحدات/مستوى', unitsPerLevel, setUnitsPerLevel, 8, 1)}
            {numChip('اختبارات', quizzesCount, setQuizzesCount, 20, 0)}
            {numChip('أسئلة/اختبار', questionsPerQuiz, setQuestionsPerQuiz, 10, 0)}
          </div>
          <IonSelect
            className="assist-select"
            label="توزيع الاختبارات"
            labelPlacement="floating"
            fill="outline"
            interface="popover"
            value={quizDistribution}
            disabled={isBusy}
            onIonChange={(e) => {
              // The same lookup as for the mode: only a listed distribution gets into the state,
              // whose own type is any string.
              const picked = DISTRIBUTIONS.find((d) => d.value === e.detail.value);
              if (picked) setQuizDistribution(picked.value);
            }}
          >
            {DISTRIBUTIONS.map((d) => (
              <IonSelectOption key={d.value} value={d.value}>
                {d.label}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton expand="block" className="assist-suggest" disabled={isBusy} onClick={suggest} data-testid="assist-suggest">
            {isBusy ? (
              <>
                <IonSpinner slot="start" name="circular" className="assist-spinner" aria-hidden="true" />
                جاري الاقتراح…
              </>
            ) : (
              <>
                <IonIcon slot="start" icon={sparkles} aria-hidden="true" />
                اقتراح الهيكل
              </>
            )}
          </IonButton>
          {lines !== null && (
            <section className="assist-box assist-summary" aria-labelledby="assist-summary-title" data-testid="assist-summary">
              <h2 id="assist-summary-title" className="assist-summary-title">
                ملخص الاقتراح
              </h2>
              <p className="assist-summary-lines">
                {lines[0]}
                <br />
                {lines[1]}
              </p>
              <IonButton
                expand="block"
                className="assist-apply"
                // A suggestion without a structure has nothing to apply.
                disabled={isBusy || structure === null}
                onClick={() => void apply()}
              >
                تطبيق على الدورة
              </IonButton>
            </section>
          )}
        </div>
      </IonContent>
    </div>
  );
}
