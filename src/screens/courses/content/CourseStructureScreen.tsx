// A course's content: its levels, units and lessons as a tree, or its lessons
// as one flat list, with every change sent at once. The screen keeps no copy
// of its own: after each change it shows the platform's structure again,
// from the change's reply or from a reload (`useStructure`).
import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  useIonActionSheet,
  type ActionSheetButton,
  type ActionSheetOptions,
} from '@ionic/react';
import {
  add,
  arrowDown,
  arrowUp,
  chevronBack,
  chevronDown,
  ellipsisVertical,
  layersOutline,
  refresh,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { useCallback, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { trimBlanks } from '../../../api/trim';
import { useNavigator } from '../../../app/navigation';
import type { CourseLessonItem, CourseLevelItem, CourseStructure, CourseUnitItem } from '../../../models';
import { useDirectorState } from '../../../state/DirectorContext';
import { dialogField, useConfirmDialog } from '../../../widgets/ConfirmDialog';
import { EmptyListText } from '../../../widgets/EmptyListText';
import { PullToRefresh } from '../../../widgets/PullToRefresh';
import { ScreenBar } from '../../../widgets/ScreenBar';
import { useStillShown } from '../../../widgets/useStillShown';
import { CourseAiAssistScreen } from './CourseAiAssistScreen';
import { CourseLessonManageScreen } from './CourseLessonManageScreen';
import { focusDialogField } from './dialogFocus';
import { useStructure } from './useStructure';
import './structure.css';

/**
 * The two choices of the selector. The structure's own `structureMode` can hold other text, which
 * `heldMode` maps onto one of these.
 */
type Mode = 'levels' | 'lessons';
/**
 * Tags carried as `data` by the entries of a level's menu, so the choice is told by tag and not by
 * its label.
 */
type LevelChoice = 'rename' | 'unit' | 'delete';

/** The subtitle of a lesson row: its state, then its topics and its quiz when it has them. */
export function lessonSubtitle(lesson: CourseLessonItem): string {
  // A draft with 3 topics and a quiz gives "مسودة · 3 موضوع · اختبار"; a published lesson with
  // neither gives "منشور" alone.
  const parts = [lesson.isPublished ? 'منشور' : 'مسودة'];
  if (lesson.topicsCount >= 1) parts.push(`${lesson.topicsCount} موضوع`);
  if (lesson.hasQuiz) parts.push('اختبار');
  return parts.join(' · ');
}

/** The new order of `ids` with the id at `from` moved to `to`; null when either is outside the list. */
export function movedOrder(ids: readonly number[], from: number, to: number): number[] | null {
  // Both are positions in the list as it stands, from 0 to length - 1. An empty list therefore
  // gives null for any pair.
  if (from < 0 || from >= ids.length || to < 0 || to >= ids.length) return null;
  // Works on a copy, because the caller's list must stay as it is if the move is refused.
  const order = [...ids];
  const [id] = order.splice(from, 1);
  // `to` is the final position, applied after the removal, so it needs no shift. Moving 0 to 2 in
  // [101, 102, 103] leaves [102, 103] and then gives [102, 103, 101].
  order.splice(to, 0, id);
  return order;
}

/**
 * Changes take one of two routes through `useStructure`. Moves and the mode switch go through
 * `changeFromReply`, since their replies carry the new structure; prompts and deletions go through
 * `changeThenReload`. The held structure can outlast a reload or its failure, so the title and the
 * floating button follow `structure`, while the body first looks at loading and errors.
 */
export function CourseStructureScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const confirm = useConfirmDialog();
  const presentMenu = useMenuOnce();
  const oneLessonAtATime = useOneAtATime();
  const { structure, isLoading, errorMessage, isBusy, load, changeFromReply, changeThenReload } = useStructure(courseId);
  // Drawn afresh when a switch was not made, so it shows the held mode again.
  const [selectorKey, setSelectorKey] = useState(0);

  // Asks for one line of text and passes it, trimmed, to `action`; the tree is reloaded
  // afterwards. `initial` fills the field beforehand, as a rename needs.
  const promptText = async (title: string, label: string, action: (text: string) => Promise<unknown>, initial = '') => {
    const field = dialogField(label, { text: initial });
    // Not awaited yet: the focus has to be requested while the dialog is up, and awaiting here
    // would hold that back until it was answered.
    const asked = confirm({ title, fields: [field], confirmText: 'حفظ' });
    focusDialogField();
    const answer = await asked;
    // `field` is the object the dialog writes to, so the text must be read after the answer.
    const text = trimBlanks(field.text);
    // Blank text counts as a cancel. The last check covers a screen that went away while the
    // dialog was open, for which no change should be sent.
    if (answer !== true || text === '' || !stillShown()) return;
    await changeThenReload(() => action(text));
  };

  // `noun` completes the question in the title. Only an answer of exactly true goes on, so a
  // dialog closed in another way deletes nothing.
  const confirmDelete = async (noun: string, action: () => Promise<unknown>) => {
    const answer = await confirm({ title: `حذف ${noun}؟`, confirmText: 'حذف', destructive: true });
    if (answer !== true || !stillShown()) return;
    await changeThenReload(action);
  };

  // `from` and `to` must be positions in `ids`, and `ids` the complete list the rows were drawn
  // from. In lessons mode that list spans all units, while `unitId` is still the moved lesson's
  // own.
  const reorderLessons = (unitId: number, ids: readonly number[], from: number, to: number) => {
    const order = movedOrder(ids, from, to);
    if (order !== null) void changeFromReply(() => state.reorderCourseLessons(courseId, unitId, order));
  };

  // Everything but "levels" counts as lessons here, also before a structure is held. The body
  // below asks `isLessonsMode` instead, so an unknown mode draws the tree with "دروس فقط" marked.
  const heldMode: Mode = structure?.structureMode === 'levels' ? 'levels' : 'lessons';
  const toggleMode = async (mode: Mode) => {
    // Without this, an event that repeats the held mode would cost a request and lock the controls
    // for no change.
    if (mode === heldMode) return;
    const switched = await changeFromReply(() => state.setCourseStructureMode(courseId, mode));
    // The selector shows what is held, not a choice that was refused.
    if (!switched && stillShown()) setSelectorKey((k) => k + 1);
  };

  // A second tap before the editor covers the screen opens no second one.
  const openLesson = (lesson: CourseLessonItem) =>
    oneLessonAtATime(async () => {
      // Ends when the lesson screen is closed, so `oneLessonAtATime` stays locked for the whole
      // visit and not just for the transition.
      await nav.push(
        <CourseLessonManageScreen
          courseId={courseId}
          lesson={lesson}
          usesLessonTopics={structure?.usesLessonTopics ?? false}
          topicTypes={structure?.topicTypes ?? []}
        />,
      );
      // The lesson screen hands nothing back, so its edits, or its deletion, reach the rows
      // through this load. It is not awaited: the lock is released without waiting for the reply.
      if (stillShown()) void load();
    });

  const openLevelMenu = (level: CourseLevelItem) => {
    const buttons: ActionSheetButton<LevelChoice>[] = [
      { text: 'إعادة تسمية', data: 'rename' },
      { text: 'إضافة وحدة', data: 'unit' },
      { text: 'حذف', data: 'delete', cssClass: 'structure-menu-delete' },
    ];
    // A sheet dismissed without a choice matches none of the branches, so nothing happens.
    presentMenu({ header: level.name, cssClass: 'structure-level-menu', buttons }, (choice) => {
      if (choice === 'rename') {
        void promptText('تعديل المستوى', 'اسم المستوى', (name) => state.updateCourseLevel(courseId, level.id, name), level.name);
      } else if (choice === 'unit') {
        void promptText('وحدة جديدة', 'عنوان الوحدة', (title) => state.createCourseUnit(courseId, level.id, title));
      } else if (choice === 'delete') {
        void confirmDelete('المستوى', () => state.deleteCourseLevel(courseId, level.id));
      }
    });
  };

  // The caller decides what `i`, `n` and `move` refer to: one unit in levels mode, the whole
  // course in lessons mode. The position in the key keeps keys distinct even if an id occurs
  // twice.
  const lessonTile = (lesson: CourseLessonItem, i: number, n: number, move: (from: number, to: number) => void) => (
    <LessonTile key={`${lesson.id}-${i}`} lesson={lesson} index={i} count={n} isBusy={isBusy} onMove={move} onOpen={openLesson} />
  );

  // Each unit passes its own lesson ids and count, so the arrows stop at the unit's ends and a
  // lesson cannot leave its unit in this mode.
  const buildLevelsMode = (s: CourseStructure) => (
    <>
      <IonButton
        expand="block"
        fill="outline"
        className="structure-add-level"
        disabled={isBusy}
        onClick={() => void promptText('مستوى جديد', 'اسم المستوى', (name) => state.createCourseLevel(courseId, name))}
      >
        <IonIcon slot="start" icon={layersOutline} aria-hidden="true" />
        إضافة مستوى
      </IonButton>
      {s.levels.map((level, li) => (
        <LevelSection key={`${level.id}-${li}`} level={level} onMenu={() => openLevelMenu(level)}>
          {level.units.map((unit, ui) => (
            <UnitBlock
              key={`${unit.id}-${ui}`}
              unit={unit}
              isBusy={isBusy}
              onDelete={() => void confirmDelete('الوحدة', () => state.deleteCourseUnit(courseId, unit.id))}
              onAddLesson={() =>
                void promptText(`درس في ${unit.title}`, 'عنوان الدرس', (title) =>
                  state.createCourseLesson(courseId, title, { unitId: unit.id, levelId: level.id }),
                )
              }
            >
              {unit.lessons.map((lesson, i) =>
                lessonTile(lesson, i, unit.lessons.length, (from, to) =>
                  reorderLessons(
                    unit.id,
                    unit.lessons.map((k) => k.id),
                    from,
                    to,
                  ),
                ),
              )}
            </UnitBlock>
          ))}
        </LevelSection>
      ))}
    </>
  );

  const buildLessonsMode = (s: CourseStructure) => {
    const entries = s.flatLessons;
    if (entries.length === 0) return <EmptyListText text="لا توجد دروس بعد — أضف درساً من الزر" />;
    // Built from the same entries and in the same order as the tiles, so a tile's index is also
    // its lesson's position in `ids`.
    const ids = entries.map((e) => e.lesson.id);
    return (
      <div className="structure-flat">
        {entries.map((entry, i) => lessonTile(entry.lesson, i, entries.length, (from, to) => reorderLessons(entry.unitId, ids, from, to)))}
      </div>
    );
  };

  // The order of the tests matters: a reload or a failure can come while an older structure is
  // still held, and must then win over it. Without any of the three the body stays empty.
  let body;
  if (isLoading) {
    body = (
      <div className="centered-fill" data-testid="structure-spinner">
        <IonSpinner name="circular" aria-label="جارٍ التحميل" />
      </div>
    );
  } else if (errorMessage !== null) {
    body = (
      <p className="structure-error" data-testid="structure-error">
        {errorMessage}
      </p>
    );
  } else if (structure !== null) {
    body = (
      <div className="structure-body">
        <IonCard className="structure-card structure-mode-card">
          <div className="structure-mode-title">وضع الهيكل</div>
          <IonSegment
            key={selectorKey}
            value={heldMode}
            disabled={isBusy}
            aria-label="وضع الهيكل"
            onIonChange={(e) => void toggleMode(e.detail.value === 'levels' ? 'levels' : 'lessons')}
          >
            <IonSegmentButton value="lessons">
              <IonLabel>دروس فقط</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="levels">
              <IonLabel>مستويات</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonCard>
        {structure.isLessonsMode ? buildLessonsMode(structure) : buildLevelsMode(structure)}
      </div>
    );
  }

  return (
    <div className="ion-page structure-screen">
      <ScreenBar
        title={structure === null ? 'محتوى الدورة' : structure.courseName}
        end={
          <>
            {/* Nothing follows its return: an applied structure comes back as a new editor in its place. */}
            <IonButton
              aria-label="مساعد AI"
              title="مساعد AI"
              disabled={isBusy}
              onClick={() => void nav.push(<CourseAiAssistScreen courseId={courseId} />)}
            >
              <IonIcon slot="icon-only" icon={sparklesOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="تحديث" title="تحديث" disabled={isBusy} onClick={() => void load()}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent>
        <PullToRefresh disabled={isLoading || errorMessage !== null || structure === null} onPull={load} />
        {body}
        {structure !== null && (
          <div slot="fixed" className="floating-action">
            <IonButton
              className="floating-action-button"
              shape="round"
              disabled={isBusy}
              onClick={() => void promptText('درس جديد', 'عنوان الدرس', (title) => state.createCourseLesson(courseId, title))}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              درس
            </IonButton>
          </div>
        )}
      </IonContent>
    </div>
  );
}

/** Runs one task at a time: a call while one runs is dropped. */
function useOneAtATime(): (task: () => Promise<void>) => void {
  // A ref, not state: a second tap may come before the next render, and it must already see the
  // change.
  const running = useRef(false);
  return useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    // `finally` also runs when the task rejects; otherwise one failure would block every later
    // call.
    void task().finally(() => {
      running.current = false;
    });
  }, []);
}

/** The action sheet of a menu button: a second tap while one is up does not stack another. */
function useMenuOnce(): (options: ActionSheetOptions, onChoice: (data: unknown) => void) => void {
  const [present] = useIonActionSheet();
  // Set as soon as the sheet is requested, not when it has appeared, so a tap during the opening
  // animation is dropped as well.
  const open = useRef(false);
  return useCallback(
    (options: ActionSheetOptions, onChoice: (data: unknown) => void) => {
      if (open.current) return;
      open.current = true;
      void present({
        ...options,
        // Comes after the spread, so it takes precedence over an `onDidDismiss` in `options`. The
        // flag is cleared before the choice is passed on, so whatever `onChoice` starts finds the
        // menu available again.
        onDidDismiss: ({ detail }) => {
          open.current = false;
          onChoice(detail.data);
        },
      }).catch(() => {
        // A sheet that could not be presented may send no dismissal, and the flag would then keep
        // the menus shut.
        open.current = false;
      });
    },
    [present],
  );
}

/**
 * Being folded is known only to this component. A reload puts the spinner in place of the tree, so
 * the sections are mounted anew and all come back open.
 */
function LevelSection({ level, onMenu, children }: { level: CourseLevelItem; onMenu: () => void; children: ReactNode }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <IonCard className="structure-card structure-level" data-testid="structure-level">
      <div className="structure-level-head">
        <button type="button" className="structure-level-toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          <span className="structure-level-name">{level.name}</span>
          <IonIcon icon={chevronDown} className={expanded ? 'structure-chevron-open' : ''} aria-hidden="true" />
        </button>
        <IonButton fill="clear" color="dark" aria-label="خيارات المستوى" title="خيارات المستوى" onClick={onMenu}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      </div>
      {expanded && <div className="structure-level-units">{children}</div>}
    </IonCard>
  );
}

/**
 * Deleting is left enabled while a change is in flight, and adding a lesson is not. The label
 * makes the section a named region, so two units' identical buttons can be told apart.
 */
function UnitBlock({
  unit,
  isBusy,
  onDelete,
  onAddLesson,
  children,
}: {
  unit: CourseUnitItem;
  isBusy: boolean;
  onDelete: () => void;
  onAddLesson: () => void;
  children: ReactNode;
}) {
  return (
    <section className="structure-unit" data-testid="structure-unit" aria-label={unit.title}>
      <div className="structure-unit-head">
        <span className="structure-unit-title">{unit.title}</span>
        <IonButton fill="clear" className="structure-danger-icon" aria-label="حذف الوحدة" title="حذف الوحدة" onClick={onDelete}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      </div>
      {children}
      <IonButton expand="block" className="structure-add-lesson" disabled={isBusy} onClick={onAddLesson}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        إضافة درس
      </IonButton>
    </section>
  );
}

/**
 * The whole card opens the lesson. The inner button has no handler of its own: its click bubbles
 * up to the card, and it is there so the row can also be reached and pressed from the keyboard.
 */
function LessonTile({
  lesson,
  index: i,
  count: n,
  isBusy,
  onMove,
  onOpen,
}: {
  lesson: CourseLessonItem;
  /**
   * Zero-based, in the list the tile is drawn from. With a `count` of 3, index 0 shows only the
   * down arrow, 1 both and 2 only the up arrow.
   */
  index: number;
  count: number;
  isBusy: boolean;
  onMove: (from: number, to: number) => void;
  onOpen: (lesson: CourseLessonItem) => void;
}) {
  // Takes the target first and returns the click handler. As an arrow is drawn only where a
  // neighbour exists, `to` stays between 0 and n - 1.
  const arrow = (to: number) => (e: MouseEvent) => {
    // The arrows sit on the row; a tap on one moves, it does not open.
    e.stopPropagation();
    onMove(i, to);
  };
  return (
    <IonCard className="structure-card structure-lesson" data-testid="structure-lesson" onClick={() => onOpen(lesson)}>
      <button type="button" className="structure-lesson-open">
        <span className="structure-lesson-title">{lesson.title}</span>
        <span className="structure-lesson-subtitle">{lessonSubtitle(lesson)}</span>
      </button>
      {i >= 1 && (
        <IonButton fill="clear" color="medium" aria-label="تحريك للأعلى" title="تحريك للأعلى" disabled={isBusy} onClick={arrow(i - 1)}>
          <IonIcon slot="icon-only" icon={arrowUp} aria-hidden="true" />
        </IonButton>
      )}
      {i < n - 1 && (
        <IonButton fill="clear" color="medium" aria-label="تحريك للأسفل" title="تحريك للأسفل" disabled={isBusy} onClick={arrow(i + 1)}>
          <IonIcon slot="icon-only" icon={arrowDown} aria-hidden="true" />
        </IonButton>
      )}
      <IonIcon icon={chevronBack} className="structure-lesson-chevron" aria-hidden="true" />
    </IonCard>
  );
}
