// The hub of a course's further tools: a fixed list of entries, each opening
// one screen. It loads nothing and sends nothing, and nothing happens when a
// tool's screen is closed. Screens of another area are fetched with their
// area when first opened.
import { IonCard, IonContent, IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  chevronBack,
  easelOutline,
  helpCircleOutline,
  megaphoneOutline,
  ribbonOutline,
  sparklesOutline,
  starOutline,
  ticketOutline,
  videocamOutline,
} from 'ionicons/icons';
import type { ReactElement } from 'react';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useLazyPush } from '../../widgets/useLazyPush';
import { CourseCertificateScreen } from './CourseCertificateScreen';
import { CourseActivationCardsScreen } from './CourseActivationCardsScreen';
import { CourseAlertsScreen } from './CourseAlertsScreen';
import { CourseFaqsScreen } from './CourseFaqsScreen';
import { CourseLiveBroadcastScreen } from './CourseLiveBroadcastScreen';
import { CourseReviewsScreen } from './CourseReviewsScreen';
import { TeachingRoomsScreen } from './TeachingRoomsScreen';
import './courseDelivery.css';

export interface CourseToolEntry {
  icon: string;
  title: string;
  /** The screen the entry opens, for the hub's course. */
  page: (courseId: number) => Promise<ReactElement>;
}

/** The entries, in the order the hub shows them. */
export const COURSE_TOOL_ENTRIES: readonly CourseToolEntry[] = [
  {
    icon: sparklesOutline,
    title: 'مساعد AI — هيكل الدورة',
    page: (courseId) => import('../courses/content').then((m) => <m.CourseAiAssistScreen courseId={courseId} />),
  },
  { icon: ribbonOutline, title: 'الشهادة', page: (courseId) => Promise.resolve(<CourseCertificateScreen courseId={courseId} />) },
  { icon: megaphoneOutline, title: 'التنبيهات', page: (courseId) => Promise.resolve(<CourseAlertsScreen courseId={courseId} />) },
  { icon: helpCircleOutline, title: 'الأسئلة الشائعة', page: (courseId) => Promise.resolve(<CourseFaqsScreen courseId={courseId} />) },
  { icon: starOutline, title: 'التقييمات', page: (courseId) => Promise.resolve(<CourseReviewsScreen courseId={courseId} />) },
  {
    icon: ticketOutline,
    title: 'بطاقات التفعيل',
    page: (courseId) => Promise.resolve(<CourseActivationCardsScreen courseId={courseId} />),
  },
  // The academy's rooms, whichever course the hub belongs to.
  { icon: easelOutline, title: 'القاعات الدراسية', page: () => Promise.resolve(<TeachingRoomsScreen />) },
  {
    icon: videocamOutline,
    title: 'ربط البث بالدروس',
    page: (courseId) => Promise.resolve(<CourseLiveBroadcastScreen courseId={courseId} />),
  },
];

export function CourseManageMoreScreen({ courseId }: { courseId: number }) {
  const lazyPush = useLazyPush();
  return (
    <div className="ion-page course-manage-more">
      <ScreenBar title="إدارة إضافية" />
      <IonContent className="delivery-content">
        <div className="delivery-hub">
          {COURSE_TOOL_ENTRIES.map((entry) => (
            <IonCard key={entry.title} className="delivery-hub-card list-tile">
              <IonItem
                button
                detail={false}
                lines="none"
                onClick={() =>
                  lazyPush(
                    () => entry.page(courseId),
                    (screen) => screen,
                  )
                }
              >
                <IonIcon slot="start" icon={entry.icon} className="delivery-hub-icon" aria-hidden="true" />
                <IonLabel className="delivery-hub-title">{entry.title}</IonLabel>
                <IonIcon slot="end" icon={chevronBack} className="delivery-hub-chevron" aria-hidden="true" />
              </IonItem>
            </IonCard>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
