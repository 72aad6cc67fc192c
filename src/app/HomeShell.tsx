import { IonIcon, IonLabel, IonPage, IonTabBar, IonTabButton } from '@ionic/react';
import { useEffect } from 'react';
import { book, bookOutline, grid, gridOutline, home, homeOutline, people, peopleOutline } from 'ionicons/icons';
import { useDirector } from '../state/DirectorContext';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { StudentsScreen } from '../screens/students/StudentsScreen';
import { CoursesScreen } from '../screens/courses/CoursesScreen';
import { MoreScreen } from '../screens/more/MoreScreen';
import { NavigationStack } from './NavigationStack';
import { describeSelectPopovers } from './selectPopovers';
import './HomeShell.css';

const destinations = [
  { tab: 'dashboard', label: 'الرئيسية', icon: homeOutline, selectedIcon: home },
  { tab: 'students', label: 'الطلاب', icon: peopleOutline, selectedIcon: people },
  { tab: 'courses', label: 'الدورات', icon: bookOutline, selectedIcon: book },
  { tab: 'more', label: 'المزيد', icon: gridOutline, selectedIcon: grid },
] as const;

const clampTab = (i: number) => (Number.isFinite(i) ? Math.min(3, Math.max(0, Math.trunc(i))) : 0);

export function HomeShell() {
  const state = useDirector();
  const index = clampTab(state.shellTab);
  // All four stay mounted so each keeps its list, search and filter.
  const screens = [<DashboardScreen key="d" />, <StudentsScreen key="s" />, <CoursesScreen key="c" />, <MoreScreen key="m" />];
  return (
    <IonPage className="home-shell">
      <div className="shell-body">
        {screens.map((screen, i) => (
          <div key={i} className="shell-tab" hidden={i !== index} data-testid={`shell-tab-${i}`}>
            {screen}
          </div>
        ))}
      </div>
      {/* The bar keeps its tab list; the landmark around it lets a screen reader jump to it. */}
      <nav aria-label="التنقل بين الأقسام">
        <IonTabBar
          className="shell-nav"
          onIonTabsWillChange={(e) => state.setShellTab(destinations.findIndex((d) => d.tab === e.detail.tab))}
        >
          {destinations.map((d, i) => (
            <IonTabButton key={d.tab} tab={d.tab} selected={i === index} data-testid={`nav-${d.tab}`}>
              <span className="nav-indicator">
                <IonIcon icon={i === index ? d.selectedIcon : d.icon} aria-hidden="true" />
              </span>
              <IonLabel>{d.label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </nav>
    </IonPage>
  );
}

/** The shell with the stack of screens that open above it. */
export default function HomeShellWithStack() {
  // Every select is on a screen of the shell, so its popovers are watched from here, outside the start-up bundle.
  useEffect(() => describeSelectPopovers(), []);
  return <NavigationStack root={<HomeShell />} />;
}
