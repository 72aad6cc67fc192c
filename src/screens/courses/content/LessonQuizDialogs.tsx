// The lesson quiz screen's two dialogs, the new quiz and the question, with
// the rules that turn a question of the platform's reply into the dialog's
// starting values and the dialog's values into what is sent.
//
// The question dialog shows at least four option slots, and one slot per
// option when a question holds more: a question written elsewhere with six
// options keeps all six, their flags included, when it is edited here.
import { IonCheckbox, IonInput } from '@ionic/react';
import { useState } from 'react';
import type { BodyValue, JsonObject } from '../../../api/json';
import { trimBlanks } from '../../../api/trim';
import { typedInt } from '../../../format/typedNumbers';
import { objectsAt, objectsOf, rawValue, textAt, toOptText } from '../../../models';
import { DialogFrame, DialogSelect, type DialogOption } from '../../../widgets/DialogFrame';
import { OutlinedField } from '../../../widgets/OutlinedField';
import { inputText } from '../../../widgets/inputText';
import './quiz.css';

/** The types offered when the reply names none, in this order. */
export const DEFAULT_QUESTION_TYPES: readonly DialogOption[] = Object.freeze([
  { value: 'single_choice', label: 'اختيار واحد' },
  { value: 'multiple_choice', label: 'اختيار متعدد' },
  { value: 'short_answer', label: 'إجابة قصيرة' },
  { value: 'long_answer', label: 'إجابة طويلة' },
]);

/** Only these types have options. */
export const isChoiceType = (type: string): boolean => type === 'single_choice' || type === 'multiple_choice';

/** The fewest option slots the dialog shows. */
export const MIN_SLOTS = 4;
/** The duration of a new quiz when its field does not hold a whole number. */
export const DEFAULT_DURATION = 30;
/** The points of a question when its field does not hold a whole number. */
export const DEFAULT_POINTS = 1;

export interface OptionSlot {
  text: string;
  correct: boolean;
}

/** The types the dialog lists: the reply's "question_types", or the defaults when it names none. */
export function questionTypeOptions(quizData: JsonObject | null): readonly DialogOption[] {
  const listed = objectsAt(quizData, 'question_types');
  if (listed.length === 0) return DEFAULT_QUESTION_TYPES;
  return listed.map((t) => ({ value: textAt(t, 'value'), label: textAt(t, 'label') }));
}

/**
 * The slots a question starts with: one per option of `existing` (its JSON
 * objects, in order), at least four. An option's slot is flagged exactly
 * when its "is_correct" is the flag true; an empty slot only when it is the
 * first. With no slot flagged, the first one is.
 */
export function startingSlots(existing: JsonObject | null): OptionSlot[] {
  const options = objectsOf(rawValue(existing, 'options'));
  const slots = Array.from({ length: Math.max(MIN_SLOTS, options.length) }, (_, i): OptionSlot => {
    const option = options.at(i);
    return option === undefined
      ? { text: '', correct: i === 0 }
      : { text: textAt(option, 'text'), correct: rawValue(option, 'is_correct') === true };
  });
  if (!slots.some((s) => s.correct)) slots[0] = { ...slots[0], correct: true };
  return slots;
}

/**
 * The slots after the checkbox of slot `index` was ticked to `checked`: for a
 * single choice that slot becomes the only flagged one (ticking it again
 * keeps it flagged); for a multiple choice it takes the new value.
 */
export function tickSlot(slots: readonly OptionSlot[], type: string, index: number, checked: boolean): OptionSlot[] {
  if (type === 'single_choice') return slots.map((s, i) => ({ ...s, correct: i === index }));
  return slots.map((s, i) => (i === index ? { ...s, correct: checked } : s));
}

/** The options sent for a choice type: each slot with a text, trimmed, with its flag; empty slots are dropped. */
export function optionsToSend(slots: readonly OptionSlot[]): BodyValue[] {
  return slots.flatMap((s) => {
    const text = trimBlanks(s.text);
    return text === '' ? [] : [{ text, is_correct: s.correct }];
  });
}

/** A typed whole number, or `fallback` for a text that does not read as one (a decimal, NaN, letters, nothing). */
export function typedWhole(text: string, fallback: number): number {
  return typedInt(trimBlanks(text)) ?? fallback;
}

/** What the question dialog starts with. */
export interface QuestionValues {
  text: string;
  type: string;
  points: string;
  slots: OptionSlot[];
}

/** The starting values of the dialog for `existing`, or for a new question when there is none. */
export function startingQuestion(existing: JsonObject | null, types: readonly DialogOption[]): QuestionValues {
  return {
    type: toOptText(rawValue(existing, 'type')) ?? types.at(0)?.value ?? 'single_choice',
    text: textAt(existing, 'text'),
    points: toOptText(rawValue(existing, 'points')) ?? String(DEFAULT_POINTS),
    slots: startingSlots(existing),
  };
}

/** A one-line outlined field for a number: the number keyboard, and what was typed reaches the parser as typed. */
function NumberField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      className="outlined-field"
      fill="outline"
      labelPlacement="floating"
      label={label}
      inputmode="numeric"
      value={value}
      onIonInput={(e) => onChange(inputText(e.detail.value))}
    />
  );
}

// ---- the new quiz ----------------------------------------------------------------------

export interface NewQuizValues {
  title: string;
  duration: string;
}

export function CreateQuizDialog({ initial, report }: { initial: NewQuizValues; report: (values: NewQuizValues) => void }) {
  const [title, setTitle] = useState(initial.title);
  const [duration, setDuration] = useState(initial.duration);
  return (
    <DialogFrame<boolean>
      title="إنشاء اختبار"
      onClosing={() => report({ title, duration })}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'إنشاء', result: true, filled: true },
      ]}
    >
      <OutlinedField label="العنوان" value={title} onChange={setTitle} />
      <NumberField label="المدة (دقيقة)" value={duration} onChange={setDuration} />
    </DialogFrame>
  );
}

// ---- a question -----------------------------------------------------------------------

export function QuestionDialog({
  isNew,
  types,
  initial,
  report,
}: {
  isNew: boolean;
  types: readonly DialogOption[];
  initial: QuestionValues;
  /** Hears the values as the dialog closes, whatever closed it. */
  report: (values: QuestionValues) => void;
}) {
  const [text, setText] = useState(initial.text);
  const [type, setType] = useState(initial.type);
  const [points, setPoints] = useState(initial.points);
  const [slots, setSlots] = useState(initial.slots);

  const tick = (index: number, checkbox: HTMLIonCheckboxElement, checked: boolean) => {
    const next = tickSlot(slots, type, index, checked);
    // The checkbox turned itself off; a single choice keeps its one answer.
    if (next[index].correct !== checked) checkbox.checked = next[index].correct;
    setSlots(next);
  };
  const setSlotText = (index: number, value: string) => setSlots(slots.map((s, i) => (i === index ? { ...s, text: value } : s)));

  return (
    <DialogFrame<boolean>
      title={isNew ? 'سؤال جديد' : 'تعديل السؤال'}
      className="quiz-question-dialog"
      onClosing={() => report({ text, type, points, slots })}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: isNew ? 'إضافة' : 'حفظ', result: true, filled: true },
      ]}
    >
      <OutlinedField label="نص السؤال" maxLines={3} value={text} onChange={setText} />
      <DialogSelect label="النوع" options={types} value={type} onChange={setType} testId="question-type" />
      <NumberField label="الدرجة" value={points} onChange={setPoints} />
      {isChoiceType(type) && (
        <fieldset className="quiz-options">
          <legend className="quiz-options-title">الخيارات (حدد الصحيح)</legend>
          {slots.map((slot, i) => (
            <div key={i} className="quiz-option" data-testid="quiz-option">
              <IonCheckbox
                className="quiz-option-check"
                checked={slot.correct}
                aria-label={`خيار ${i + 1} صحيح`}
                onIonChange={(e) => tick(i, e.target, e.detail.checked)}
              />
              <OutlinedField className="quiz-option-field" label={`خيار ${i + 1}`} value={slot.text} onChange={(t) => setSlotText(i, t)} />
            </div>
          ))}
        </fieldset>
      )}
    </DialogFrame>
  );
}
