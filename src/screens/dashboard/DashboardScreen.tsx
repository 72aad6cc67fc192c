// Tab 0 of the home shell: the academy's figures, drawn from the summary that
// DirectorState holds. The screen keeps no data of its own; it re-renders on
// every notification and only ever asks the state to load again.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { qrCodeOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode } from 'react';
import { academyAddress } from '../../api/config';
import { useDirector } from '../../state/DirectorContext';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { useLazyPush } from '../../widgets/useLazyPush';
import { AcademyLogo, logoOf, SummaryView } from './DashboardSummaryView';
import './DashboardScreen.css';
import { PullToRefresh } from '../../widgets/PullToRefresh';

/**
 * Puts a header with the academy's logo, name and address above a body that is a spinner, an error
 * view or the figures, depending on whether a summary is held and a load is running. The header
 * reads the same summary as the body, and falls back to a fixed title and the bundled logo until
 * there is one. The refresh button, the error view's retry and the pull gesture all end in the
 * same loadDashboard call, whose outcome comes back through the state.
 */
export function DashboardScreen() {
  const state = useDirector();
  const summary = state.dashboard;
  const academy = state.selectedAcademy;
  const lazyPush = useLazyPush();

  const actions = [
    <IonButton
      key="scan"
      title="مسح الحضور"
      aria-label="مسح الحضور"
      data-testid="dashboard-scan"
      onClick={() =>
        lazyPush(
          () => import('../delivery'),
          (m) => <m.AttendanceScanScreen initialTab={0} />,
        )
      }
    >
      <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
    </IonButton>,
    <IonButton
      key="refresh"
      title="تحديث"
      aria-label="تحديث"
      data-testid="dashboard-refresh"
      disabled={state.isDashboardLoading}
      onClick={() => void state.loadDashboard()}
    >
      <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
    </IonButton>,
  ];

  let body: ReactNode;
  // Must be tested before the plain null check, or a first load would show the error view while
  // still running. A reload with a summary already held skips both branches, so the old figures
  // stay up meanwhile.
  if (summary === null && state.isDashboardLoading) {
    body = (
      <div className="dash-centred" data-testid="dashboard-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (summary === null) {
    // Also reached when nothing has failed but no load is running, so a null message becomes empty
    // text.
    body = <LoadErrorView message={state.errorMessage ?? ''} onRetry={() => void state.loadDashboard()} />;
  } else {
    // A message here belongs to figures that are still held, so it is passed down to be shown
    // together with them.
    body = <SummaryView summary={summary} academy={academy} errorMessage={state.errorMessage} />;
  }

  return (
    <div className="ion-page dashboard-screen">
      <IonHeader>
        <IonToolbar className="dash-toolbar">
          <div className="dash-appbar">
            <AcademyLogo url={logoOf(summary)} />
            <div className="dash-appbar-texts">
              <span className="dash-appbar-title" role="heading" aria-level={1} data-testid="dashboard-title">
                {academy?.academyName ?? summary?.academyName ?? 'لوحة التحكم'}
              </span>
              <span className="dash-appbar-address" dir="ltr" data-testid="dashboard-address">
                {academyAddress(academy?.tenantId ?? '')}
              </span>
            </div>
          </div>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="dash-content">
        {/* Not held back while a load runs: each load ends on its own. */}
        <PullToRefresh onPull={() => state.loadDashboard()} />
        {body}
      </IonContent>
    </div>
  );
}
