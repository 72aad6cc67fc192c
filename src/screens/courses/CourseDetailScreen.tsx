// One course: its card, its status buttons and its menu. Screens that open
// from here (settings, pricing, content, groups, tools) add their buttons and
// menu entries where the comments below say.
import { IonButton, IonIcon, useIonActionSheet, type ActionSheetButton } from '@ionic/react';
import { calendarOutline, checkboxOutline, ellipsisVertical, gitNetworkOutline, optionsOutline, peopleOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { useNavigator, useReportChange } from '../../app/navigation';
import { CourseDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { InfoRow } from '../../widgets/InfoRow';
import { DetailButtonRow, StatusDetail, type StatusDetailContext } from '../../widgets/StatusDetail';
import { wholeNumber } from '../../format/numbers';
import { useLazyPush } from '../../widgets/useLazyPush';
import {
  SETTINGS_MENU_ENTRIES,
  SettingsPricingRow,
  isSettingsChoice,
  useSettingsPricing,
  type SettingsMenuChoice,
} from './courseSettingsEntries';
import './CourseScreens.css';

/** One of the outlined buttons that open the course's other screens. */
function OutlineButton({ icon, label, disabled, onClick }: { icon: string; label: string; disabled: boolean; onClick: () => void }) {
  return (
    <IonButton className="detail-button" fill="outline" disabled={disabled} onClick={onClick}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {label}
    </IonButton>
  );
}

const STATUS_TARGETS = [
  { label: 'نشر', key: 'published' },
  { label: 'إلغاء النشر', key: 'unpublished' },
  { label: 'أرشفة', key: 'archived' },
] as const;

type MenuChoice = SettingsMenuChoice | 'structure' | 'groups' | 'duplicate' | 'delete';

export function CourseDetailScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  // The course list shows status and existence; it hears of both changes,
  // also when these details took the place of the screen it opened.
  const reportChange = useReportChange();
  const [presentMenu] = useIonActionSheet();
  const menuOpen = useRef(false);
  const lazyPush = useLazyPush();
  const openSettingsPricing = useSettingsPricing();

  const setStatus = (ctx: StatusDetailContext<CourseDetail>, status: string) =>
    void ctx.runAction(
      async () => {
        await state.updateCourseStatus(ctx.id, status);
        reportChange();
      },
      { successText: 'تم تحديث حالة الدورة', after: 'reload' },
    );

  const remove = async (ctx: StatusDetailContext<CourseDetail>) => {
    const done = await ctx.runAction(
      async () => {
        await state.deleteCourse(ctx.id);
        reportChange();
      },
      {
        successText: 'تم حذف الدورة',
        after: 'leave',
        confirm: { title: 'حذف الدورة؟', text: 'لا يمكن التراجع عن هذا الإجراء.', confirmText: 'حذف', destructive: true },
      },
    );
    if (done) nav.pop(true);
  };

  const duplicate = async (ctx: StatusDetailContext<CourseDetail>) => {
    let copyId = 0;
    const done = await ctx.runAction(
      async () => {
        copyId = CourseDetail.fromJson(await state.duplicateCourse(ctx.id)).id;
      },
      {
        successText: 'تم تكرار الدورة',
        after: 'leave',
        confirm: { title: 'تكرار الدورة؟', text: 'سيتم نسخ الهيكل والمجموعات دون الطلاب.', confirmText: 'تكرار' },
      },
    );
    // The copy takes this screen's place, so back from it returns to what lay
    // below; the list that opened the original reloads now, and again only
    // for a change made in the copy.
    if (done) nav.replace(<CourseDetailScreen courseId={copyId} />);
  };

  const openStructure = (id: number) =>
    lazyPush(
      () => import('./content'),
      (m) => <m.CourseStructureScreen courseId={id} />,
    );

  /** A screen of the delivery area (groups, attendance, timetable, tools), loaded with it. */
  const openDelivery = (make: (area: typeof import('../delivery')) => ReactElement) => lazyPush(() => import('../delivery'), make);
  const openGroups = (id: number) => openDelivery((m) => <m.CourseGroupsScreen courseId={id} />);

  const openMenu = (ctx: StatusDetailContext<CourseDetail>) => {
    // A second tap while the menu is up must not stack another one.
    if (menuOpen.current) return;
    menuOpen.current = true;
    // Entries for settings, pricing, content and groups go before these.
    const buttons: ActionSheetButton<MenuChoice>[] = [
      ...SETTINGS_MENU_ENTRIES,
      { text: 'محتوى الدورة', data: 'structure' },
      { text: 'المجموعات والطلاب', data: 'groups' },
      { text: 'تكرار', data: 'duplicate' },
      { text: 'حذف', data: 'delete', cssClass: 'course-menu-delete' },
    ];
    void presentMenu({
      buttons,
      cssClass: 'course-menu',
      // The sheet has no heading; it is announced by the name of the button that opens it.
      htmlAttributes: { 'aria-label': 'خيارات الدورة' },
      onDidDismiss: ({ detail }) => {
        menuOpen.current = false;
        if (isSettingsChoice(detail.data)) openSettingsPricing(detail.data, ctx);
        else if (detail.data === 'structure') openStructure(ctx.id);
        else if (detail.data === 'groups') openGroups(ctx.id);
        else if (detail.data === 'duplicate') void duplicate(ctx);
        else if (detail.data === 'delete') void remove(ctx);
      },
    }).catch(() => {
      menuOpen.current = false;
    });
  };

  return (
    <StatusDetail<CourseDetail>
      id={courseId}
      fetch={(id) => state.fetchCourse(id)}
      record={CourseDetail}
      titleWhileNone="تفاصيل الدورة"
      titleOf={(d) => d.nameLabel}
      above={(d) => <CourseCover key={d.image} url={d.image} />}
      card={(d) => <CourseCard course={d} />}
      sections={(ctx) => (
        <>
          {/* The buttons of the content, groups, attendance, timetable, tools, settings and pricing screens go here. */}
          <div className="detail-button-row">
            <IonButton className="detail-button course-content-button" disabled={ctx.isBusy} onClick={() => openStructure(ctx.id)}>
              <IonIcon slot="start" icon={gitNetworkOutline} aria-hidden="true" />
              محتوى الدورة (دروس ومواضيع)
            </IonButton>
          </div>
          <div className="detail-button-row">
            <OutlineButton icon={peopleOutline} label="المجموعات والطلاب" disabled={ctx.isBusy} onClick={() => openGroups(ctx.id)} />
          </div>
          {/* Attendance and the timetable, for in-person courses only: after content and groups, before tools. */}
          {ctx.detail.courseType === 'in_person' && (
            <div className="detail-button-row detail-button-row-pair" data-testid="course-in-person-row">
              <OutlineButton
                icon={checkboxOutline}
                label="الحضور"
                disabled={ctx.isBusy}
                onClick={() => openDelivery((m) => <m.CourseAttendanceScreen courseId={ctx.id} />)}
              />
              <OutlineButton
                icon={calendarOutline}
                label="الجدول"
                disabled={ctx.isBusy}
                onClick={() => openDelivery((m) => <m.CourseTimetableScreen courseId={ctx.id} />)}
              />
            </div>
          )}
          <div className="detail-button-row">
            <OutlineButton
              icon={optionsOutline}
              label="إدارة إضافية (شهادة، تنبيهات، بطاقات…)"
              disabled={ctx.isBusy}
              onClick={() => openDelivery((m) => <m.CourseManageMoreScreen courseId={ctx.id} />)}
            />
          </div>
          <SettingsPricingRow disabled={ctx.isBusy} onOpen={(choice) => openSettingsPricing(choice, ctx)} />
          <DetailButtonRow
            buttons={STATUS_TARGETS.map((t) => ({
              label: t.label,
              disabled: ctx.isBusy || ctx.detail.status === t.key,
              onClick: () => setStatus(ctx, t.key),
            }))}
          />
        </>
      )}
      toolbarEnd={(ctx) => (
        <IonButton
          aria-label="خيارات الدورة"
          data-testid="course-menu"
          disabled={ctx === null || ctx.isBusy}
          onClick={() => ctx && openMenu(ctx)}
        >
          <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
        </IonButton>
      )}
    />
  );
}

/** The course picture across the screen; one that cannot be shown takes no room. */
function CourseCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return null;
  return <img className="course-cover" src={url} alt="" onError={() => setFailed(true)} data-testid="course-cover" />;
}

export function CourseCard({ course: c }: { course: CourseDetail }) {
  const rows: Array<[string, string]> = [
    ['الحالة', c.statusLabel],
    ['النوع', c.courseTypeLabel],
    ['الوصول', c.accessTypeLabel],
    ['السعر', wholeNumber(c.price)],
  ];
  if (c.oldPrice > 0) rows.push(['السعر القديم', wholeNumber(c.oldPrice)]);
  rows.push(['الطلاب', String(c.studentsCount)]);
  if (c.durationDays > 0) rows.push(['المدة', `${c.durationDays} يوم`]);
  if (c.totalHours > 0) rows.push(['الساعات', wholeNumber(c.totalHours)]);
  if (c.startDate !== null) rows.push(['البداية', c.startDate]);
  if (c.endDate !== null) rows.push(['النهاية', c.endDate]);
  if (c.instructors.length > 0) rows.push(['المدربون', c.instructors.join('، ')]);
  return (
    <div data-testid="course-card">
      <div className="course-detail-name" role="heading" aria-level={2}>
        {c.nameLabel}
      </div>
      {c.shortDescription !== '' && <p className="course-detail-description">{c.shortDescription}</p>}
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} labelWidth={90} />
      ))}
    </div>
  );
}
