// The quiz of one lesson: whether it has one, its creation and deletion, and
// its questions with their options. The screen keeps the platform's last
// reply as it came, without records: every change answers with the whole
// quiz, which replaces the held reply, and the view is read from it.
import { IonButton, IonCard, IonContent, IonIcon, IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '../../../api/json';
import { trimBlanks } from '../../../api/trim';
import { intAt, objectsAt, rawValue, textAt, toOptObject, toOptText } from '../../../models';
import { useDirectorState } from '../../../state/DirectorContext';
import { useDialog } from '../../../widgets/DialogFrame';
import { LoadErrorView } from '../../../widgets/LoadErrorView';
import { ScreenBar } from '../../../widgets/ScreenBar';
import { useAction } from '../../../widgets/useAction';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { useStillShown } from '../../../widgets/useStillShown';
import {
  CreateQuizDialog,
  DEFAULT_DURATION,
  DEFAULT_POINTS,
  QuestionDialog,
  isChoiceType,
  optionsToSend,
  questionTypeOptions,
  startingQuestion,
  typedWhole,
  type NewQuizValues,
  type QuestionValues,
} from './LessonQuizDialogs';
import './structure.css';
import './quiz.css';

/**
 * The screen needs only these ids and the title; the quiz itself comes from its own request, so
 * the caller passes no quiz data.
 */
export interface LessonQuizScreenProps {
  courseId: number;
  /**
   * Used only to load and to create the quiz. Every later change names the quiz by the id found in
   * the held reply, together with courseId.
   */
  lessonId: number;
  /** The title typed in the lesson editor, or the lesson's stored one when that was blank. */
  lessonTitle: string;
}

/** The held quiz: "quiz" when it is an object, else none. */
export const quizOf = (quizData: JsonObject | null): JsonObject | null => toOptObject(rawValue(quizData, 'quiz'));

/** A value of the reply as it holds it; a value it lacks shows as a dash. */
const shown = (obj: JsonObject | null, key: string): string => toOptText(rawValue(obj, key)) ?? '—';

/** "المدة: 30 د · الأسئلة: 3 · النقاط: 5" */
export function quizLine(quiz: JsonObject): string {
  // Each number is looked up on its own, so one missing key leaves the rest readable: a quiz with
  // duration 30, 3 questions and no points ends in "النقاط: —".
  return `المدة: ${shown(quiz, 'duration')} د · الأسئلة: ${shown(quiz, 'questions_count')} · النقاط: ${shown(quiz, 'points')}`;
}

/** The type's label (its value when the reply gives no label), then the points. */
export function questionSubtitle(question: JsonObject): string {
  // The fallback goes through shown, so a question with neither key still gets a subtitle: with 5
  // points it reads "— · 5 نقطة".
  const type = toOptText(rawValue(question, 'type_label')) ?? shown(question, 'type');
  return `${type} · ${shown(question, 'points')} نقطة`;
}

/**
 * The handlers share one held reply and one busy flag. Each change goes through run, whose apply
 * step stores the answer, and the next render derives the quiz, its questions and the view from
 * it; no handler edits the list by hand.
 */
export function LessonQuizScreen({ courseId, lessonId, lessonTitle }: LessonQuizScreenProps) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const openDialog = useDialog();
  const { isBusy, run } = useAction();
  const [quizData, setQuizData] = useState<JsonObject | null>(null);
  // Loading writes through the same setter as the changes do, so the view has a single source
  // whichever request answered last.
  const { isLoading, errorMessage, load } = useScreenLoad(() => state.fetchLessonQuiz(courseId, lessonId), setQuizData);

  // Null both before a reply is held and when the held reply has no quiz object, so null alone
  // doesn't prove that the lesson has no quiz; the load state has to be checked first.
  const quiz = quizOf(quizData);
  const questions = objectsAt(quiz, 'questions');
  // Spread into the options of each change below, so that all of them store their reply in the
  // same way.
  const takeReply = { apply: (reply: JsonObject) => setQuizData(reply) };

  const createQuiz = async () => {
    // A plain variable, not state: the dialog hands its edits to report, which reassigns it
    // without rendering this screen. It starts as the dialog's initial values, so confirming an
    // untouched dialog sends the defaults, such as "اختبار الكسور" for a lesson titled "الكسور".
    let values: NewQuizValues = { title: `اختبار ${lessonTitle}`, duration: String(DEFAULT_DURATION) };
    const answer = await openDialog<boolean>(<CreateQuizDialog initial={values} report={(v) => (values = v)} />);
    const title = trimBlanks(values.title);
    const duration = typedWhole(values.duration, DEFAULT_DURATION);
    // Anything but true counts as a cancel. A title of blanks ends here too, without a message,
    // and the screen may have gone while the dialog was open.
    if (answer !== true || title === '' || !stillShown()) return;
    await run(() => state.createLessonQuiz(courseId, lessonId, title, duration), { ...takeReply, successText: 'تم إنشاء الاختبار' });
  };

  const deleteQuiz = async () => {
    // Besides guarding the call, this narrows quiz to an object for the id read below.
    if (quiz === null) return;
    await run(() => state.deleteLessonQuiz(courseId, intAt(quiz, 'id')), {
      ...takeReply,
      confirm: { title: 'حذف الاختبار؟', text: 'سيتم حذف الأسئلة أيضاً.', confirmText: 'حذف', destructive: true },
    });
  };

  const deleteQuestion = async (questionId: number) => {
    if (quiz === null) return;
    // The question is addressed within its quiz, so both ids are sent; the confirmation is left to
    // run, as for the whole quiz.
    await run(() => state.deleteQuizQuestion(courseId, intAt(quiz, 'id'), questionId), {
      ...takeReply,
      confirm: { title: 'حذف السؤال؟', confirmText: 'حذف', destructive: true },
    });
  };

  // Adds when existing is null and edits otherwise. The empty default lets the add button call it
  // without an argument.
  const openQuestionEditor = async ({ existing = null }: { existing?: JsonObject | null } = {}) => {
    if (quiz === null) return;
    // Read from the whole reply, not from the quiz object inside it.
    const types = questionTypeOptions(quizData);
    let values: QuestionValues = startingQuestion(existing, types);
    const answer = await openDialog<boolean>(
      <QuestionDialog isNew={existing === null} types={types} initial={values} report={(v) => (values = v)} />,
    );
    const text = trimBlanks(values.text);
    const points = typedWhole(values.points, DEFAULT_POINTS);
    // Decided by the type held when the dialog closed: option texts typed before switching to a
    // type without choices are not sent, and null goes out instead.
    const options = isChoiceType(values.type) ? optionsToSend(values.slots) : null;
    const { type } = values;
    if (answer !== true || text === '' || !stillShown()) return;
    const quizId = intAt(quiz, 'id');
    // The same test on existing picks the request and its success text, so the two must change
    // together. Only an update carries the question's own id.
    await run(
      () =>
        existing === null
          ? state.addQuizQuestion(courseId, quizId, text, type, points, options)
          : state.updateQuizQuestion(courseId, quizId, intAt(existing, 'id'), text, type, points, options),
      { ...takeReply, successText: existing === null ? 'تمت إضافة السؤال' : 'تم تحديث السؤال' },
    );
  };

  // The order of the branches matters. The last one offers to create a quiz, so it may be reached
  // only after loading and failure are ruled out; otherwise a lesson whose quiz is not known yet
  // would get that offer.
  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="quiz-spinner">
        <IonSpinner name="circular" aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (errorMessage !== null) {
    // In the ordinary text colour; the retry works whatever else is running.
    body = (
      <div className="quiz-load-error">
        <LoadErrorView message={errorMessage} onRetry={() => void load()} muted />
      </div>
    );
  } else if (quiz !== null) {
    // A card's key joins the id and the position, so repeated ids stay distinct: two questions
    // with id 7 get "7-0" and "7-1". Removing a question therefore changes the keys of those after
    // it, and React mounts their cards anew.
    body = (
      <div className="quiz-body">
        <IonCard className="structure-card quiz-card" data-testid="quiz-card">
          <h2 className="quiz-title">{textAt(quiz, 'title')}</h2>
          <p className="quiz-line">{quizLine(quiz)}</p>
        </IonCard>
        <div className="quiz-questions-head">
          <h2 className="quiz-questions-title">الأسئلة</h2>
          <IonButton fill="clear" className="quiz-add" disabled={isBusy} onClick={() => void openQuestionEditor()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            إضافة
          </IonButton>
        </div>
        {questions.length === 0 ? (
          <p className="quiz-empty">لا توجد أسئلة بعد</p>
        ) : (
          questions.map((question, i) => (
            <QuestionCard
              key={`${textAt(question, 'id')}-${i}`}
              question={question}
              isBusy={isBusy}
              onEdit={() => void openQuestionEditor({ existing: question })}
              onDelete={() => void deleteQuestion(intAt(question, 'id'))}
            />
          ))
        )}
      </div>
    );
  } else {
    body = (
      <div className="centered-fill quiz-none">
        <p className="quiz-none-text">لا يوجد اختبار لهذا الدرس</p>
        <IonButton className="quiz-create" disabled={isBusy} onClick={() => void createQuiz()}>
          إنشاء اختبار
        </IonButton>
      </div>
    );
  }

  // The delete button depends on the held quiz alone, not on the load state, so it can stand above
  // the spinner or the error view while an earlier reply is still held.
  return (
    <div className="ion-page quiz-screen">
      <ScreenBar
        title="اختبار الدرس"
        end={
          quiz !== null && (
            <IonButton aria-label="حذف الاختبار" title="حذف الاختبار" disabled={isBusy} onClick={() => void deleteQuiz()}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          )
        }
      />
      <IonContent>{body}</IonContent>
    </div>
  );
}

/**
 * Holds no state of its own. The row and the pencil button both call onEdit, and deletion is only
 * requested here; the parent's handler has it confirmed.
 */
function QuestionCard({
  question,
  isBusy,
  onEdit,
  onDelete,
}: {
  question: JsonObject;
  /**
   * The screen's one flag, shared by all cards: while any change runs, editing and deleting are
   * locked on every question.
   */
  isBusy: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <IonCard className="structure-card quiz-question" data-testid="quiz-question">
      <IonItem button detail={false} lines="none" disabled={isBusy} onClick={onEdit}>
        <IonLabel>
          <h3 className="quiz-question-text">{textAt(question, 'text')}</h3>
          <p className="quiz-question-subtitle">{questionSubtitle(question)}</p>
        </IonLabel>
      </IonItem>
      <IonButton fill="clear" className="quiz-edit-icon" aria-label="تعديل السؤال" title="تعديل السؤال" disabled={isBusy} onClick={onEdit}>
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="structure-danger-icon"
        aria-label="حذف السؤال"
        title="حذف السؤال"
        disabled={isBusy}
        onClick={onDelete}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </IonCard>
  );
}
