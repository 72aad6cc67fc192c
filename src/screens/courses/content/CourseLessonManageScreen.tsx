// One lesson of a course: its fields and flags, saved together, its deletion,
// and, for a course whose lessons hold topics, the lesson's topics. The
// screen loads nothing: it starts from the lesson the structure editor had,
// and only its topic list follows the platform afterwards, read back from
// the structure each topic change answers with.
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { add, createOutline, helpCircleOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { trimBlanks } from '../../../api/trim';
import { useNavigator } from '../../../app/navigation';
import { wholeNumber } from '../../../format/numbers';
import { typedReal } from '../../../format/typedNumbers';
import { CourseStructure, type CourseFormOption, type CourseLessonItem, type CourseTopicItem } from '../../../models';
import { useDirectorState } from '../../../state/DirectorContext';
import { OutlinedField } from '../../../widgets/OutlinedField';
import { ScreenBar } from '../../../widgets/ScreenBar';
import { inputText } from '../../../widgets/inputText';
import { useAction } from '../../../widgets/useAction';
import { LessonQuizScreen } from './LessonQuizScreen';
import { useAddTopic, useEditTopic } from './TopicDialogs';
import './structure.css';

export interface CourseLessonManageScreenProps {
  courseId: number;
  lesson: CourseLessonItem;
  usesLessonTopics: boolean;
  topicTypes: readonly CourseFormOption[];
}

/** The hours field's first text: whole hours when there are any, else 1. */
export function initialHours(totalHours: number): string {
  return Number.isFinite(totalHours) && totalHours > 0 ? wholeNumber(totalHours) : '1';
}

/** The hours a save sends: the typed real, or 1 for a text that does not read as a finite one. */
export function hoursToSend(text: string): number {
  return typedReal(trimBlanks(text)) ?? 1;
}

/** The topics of `lessonId` in a structure, or none when no lesson of it has that id. */
export function topicsOfLesson(structure: CourseStructure, lessonId: number): readonly CourseTopicItem[] | null {
  return structure.flatLessons.find((e) => e.lesson.id === lessonId)?.lesson.topics ?? null;
}

export function CourseLessonManageScreen({ courseId, lesson, usesLessonTopics, topicTypes }: CourseLessonManageScreenProps) {
  const state = useDirectorState();
  const nav = useNavigator();
  const action = useAction();
  const { isBusy, run } = action;
  const [title, setTitle] = useState(lesson.title);
  const [desc, setDesc] = useState(lesson.description);
  const [hours, setHours] = useState(() => initialHours(lesson.totalHours));
  const [published, setPublished] = useState(lesson.isPublished);
  const [required, setRequired] = useState(lesson.isRequired);
  const [topics, setTopics] = useState<readonly CourseTopicItem[]>(() => [...lesson.topics]);

  const topicHost = { courseId, lesson, topicTypes, action, onTopics: (list: CourseTopicItem[]) => setTopics([...list]) };
  const addTopic = useAddTopic(topicHost);
  const editTopic = useEditTopic(topicHost);

  const saveLesson = () =>
    void run(
      () => state.updateCourseLesson(courseId, lesson.id, trimBlanks(title), trimBlanks(desc), hoursToSend(hours), published, required),
      { successText: 'تم حفظ الدرس' },
    );

  const deleteLesson = async () => {
    const deleted = await run(() => state.deleteCourseLesson(courseId, lesson.id), {
      confirm: { title: 'حذف الدرس؟', confirmText: 'حذف', destructive: true },
      // The screen closes right after; nothing may be sent in between.
      stayBusy: true,
    });
    if (deleted) nav.pop();
  };

  // The title typed, saved or not, else the stored one; nothing follows the quiz screen's return.
  const openQuiz = () =>
    void nav.push(<LessonQuizScreen courseId={courseId} lessonId={lesson.id} lessonTitle={trimBlanks(title) || lesson.title} />);

  const deleteTopic = (topic: CourseTopicItem) =>
    void run(() => state.deleteCourseTopic(courseId, topic.id), {
      apply: (reply) => {
        // A structure that lost the lesson falls back to the topics it had when the screen opened.
        setTopics([...(topicsOfLesson(CourseStructure.fromJson(reply), lesson.id) ?? lesson.topics)]);
      },
    });

  return (
    <div className="ion-page lesson-screen">
      <ScreenBar
        title="إدارة الدرس"
        end={
          <IonButton aria-label="حذف الدرس" title="حذف الدرس" disabled={isBusy} onClick={() => void deleteLesson()}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="lesson-form">
          <OutlinedField className="lesson-field" label="عنوان الدرس" value={title} onChange={setTitle} />
          <OutlinedField className="lesson-field" label="الوصف" maxLines={3} value={desc} onChange={setDesc} />
          <IonInput
            className="outlined-field lesson-field"
            fill="outline"
            labelPlacement="floating"
            label="المدة"
            // Text, not "number": what was typed reaches the parser as typed, letters included.
            inputmode="decimal"
            value={hours}
            onIonInput={(e) => setHours(inputText(e.detail.value))}
          />
          <IonList className="lesson-switches" lines="none">
            <IonItem>
              <IonToggle checked={published} onIonChange={(e) => setPublished(e.detail.checked)} justify="space-between">
                منشور
              </IonToggle>
            </IonItem>
            <IonItem>
              <IonToggle checked={required} onIonChange={(e) => setRequired(e.detail.checked)} justify="space-between">
                مطلوب
              </IonToggle>
            </IonItem>
          </IonList>
          <IonButton expand="block" className="lesson-save" disabled={isBusy} onClick={saveLesson} data-testid="lesson-save">
            {isBusy ? '...' : 'حفظ الدرس'}
          </IonButton>
          {/* The label follows the lesson as handed over; a quiz made meanwhile shows once the lesson is opened again. */}
          <IonButton expand="block" fill="outline" className="lesson-quiz" disabled={isBusy} onClick={openQuiz}>
            <IonIcon slot="start" icon={helpCircleOutline} aria-hidden="true" />
            {lesson.hasQuiz ? 'إدارة الاختبار' : 'إنشاء اختبار'}
          </IonButton>
          {usesLessonTopics && (
            <section className="lesson-topics" aria-labelledby="lesson-topics-title">
              <div className="lesson-topics-head">
                <h2 id="lesson-topics-title" className="lesson-topics-title">
                  المواضيع
                </h2>
                <IonButton fill="clear" className="lesson-topics-add" disabled={isBusy} onClick={() => void addTopic()}>
                  <IonIcon slot="start" icon={add} aria-hidden="true" />
                  إضافة
                </IonButton>
              </div>
              {topics.length === 0 ? (
                <p className="lesson-topics-empty">لا توجد مواضيع</p>
              ) : (
                topics.map((topic, i) => (
                  <IonCard key={`${topic.id}-${i}`} className="structure-card lesson-topic" data-testid="lesson-topic">
                    <IonItem button detail={false} lines="none" disabled={isBusy} onClick={() => void editTopic(topic)}>
                      <IonLabel>
                        <h3 className="lesson-topic-title">{topic.title}</h3>
                        <p className="lesson-topic-type">{topic.typeLabel}</p>
                      </IonLabel>
                    </IonItem>
                    <IonButton
                      fill="clear"
                      aria-label="تعديل الموضوع"
                      title="تعديل الموضوع"
                      disabled={isBusy}
                      onClick={() => void editTopic(topic)}
                    >
                      <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
                    </IonButton>
                    <IonButton
                      fill="clear"
                      className="structure-danger-icon"
                      aria-label="حذف الموضوع"
                      title="حذف الموضوع"
                      disabled={isBusy}
                      onClick={() => deleteTopic(topic)}
                    >
                      <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
                    </IonButton>
                  </IonCard>
                ))
              )}
            </section>
          )}
        </div>
      </IonContent>
    </div>
  );
}
