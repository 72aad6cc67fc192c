// The academy's own subscriptions to the platform, in two tabs: activation
// plans and live-broadcast packages. Read only: each card is the platform's
// object as it came, shown key by key.
import { IonContent, IonLabel, IonSegment, IonSegmentButton, IonSpinner, IonToolbar } from '@ionic/react';
import { useRef, useState, type TouchEvent } from 'react';
import type { JsonObject } from '../../api/json';
import { toObjectList, toText, valueAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import './settings.css';
import { PullToRefresh } from '../../widgets/PullToRefresh';

const TABS = [
  { label: 'تفعيل المنصة', empty: 'لا توجد اشتراكات تفعيل للمنصة' },
  { label: 'البث المباشر', empty: 'لا توجد اشتراكات بث مباشر' },
] as const;

/** A finger has to travel this far sideways for a swipe to change the tab. */
const SWIPE_PX = 60;

const clampTab = (tab: number) => (tab >= 1 ? 1 : 0);

export function SubscriptionsScreen({ initialTab }: { initialTab: number }) {
  const state = useDirectorState();
  const [tabs, setTabs] = useState(() => clampTab(initialTab));
  const [platformSubscriptions, setPlatformSubscriptions] = useState<readonly JsonObject[]>([]);
  const [liveBroadcastSubscriptions, setLiveBroadcastSubscriptions] = useState<readonly JsonObject[]>([]);

  // A pull while a load runs starts a second one; only the newest is applied.
  const { isLoading, errorMessage, load } = useScreenLoad(
    async (current) => {
      // One after the other: a failure of the first leaves the second unsent.
      const platform = await state.fetchPlatformSubscriptions();
      if (!current()) return undefined;
      const live = await state.fetchLiveBroadcastSubscriptions();
      return { platform, live };
    },
    ({ platform, live }) => {
      // Both are read before either is shown: a bad second list changes neither.
      const platformList = toObjectList(valueAt(platform, 'data'), 'data');
      const liveList = toObjectList(valueAt(live, 'data'), 'data');
      setPlatformSubscriptions(platformList);
      setLiveBroadcastSubscriptions(liveList);
    },
  );

  const swipeStart = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    swipeStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = swipeStart.current;
    const t = e.changedTouches[0];
    swipeStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy) * 2) return;
    // Right to left: the second tab lies to the left, so it is reached by dragging the page rightwards.
    setTabs(dx > 0 ? 1 : 0);
  };

  const lists = [platformSubscriptions, liveBroadcastSubscriptions];
  const shownList = lists[tabs];

  return (
    <div className="ion-page subscriptions-screen">
      <ScreenBar title="الاشتراكات">
        <IonToolbar className="subscriptions-tabs-bar">
          <IonSegment className="subscriptions-tabs" value={String(tabs)} onIonChange={(e) => setTabs(e.detail.value === '1' ? 1 : 0)}>
            {TABS.map((tab, i) => (
              <IonSegmentButton key={tab.label} value={String(i)} data-testid={`subscriptions-tab-${i}`}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </ScreenBar>
      <IonContent>
        {/* An empty tab cannot be pulled: only leaving and reopening loads it again. */}
        <PullToRefresh disabled={isLoading || shownList.length === 0} onPull={load} />
        {isLoading ? (
          <div className="centered-fill" data-testid="subscriptions-spinner">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <div className="subscriptions-body" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
            {errorMessage !== null && (
              <p className="settings-error-text" data-testid="subscriptions-error">
                {errorMessage}
              </p>
            )}
            {TABS.map((tab, i) => (
              <div key={tab.label} hidden={i !== tabs} data-testid={`subscriptions-page-${i}`}>
                <SubscriptionList list={lists[i]} emptyText={tab.empty} />
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </div>
  );
}

function SubscriptionList({ list, emptyText }: { list: readonly JsonObject[]; emptyText: string }) {
  if (list.length === 0) {
    return (
      <p className="subscriptions-empty" data-testid="subscriptions-empty">
        {emptyText}
      </p>
    );
  }
  return (
    <div className="subscriptions-list">
      {list.map((s, i) => (
        // The reply's order is the only identity a card needs here.
        <SubscriptionCard key={i} subscription={s} />
      ))}
    </div>
  );
}

/** A key's value as the platform wrote it, or `def` when it is absent or null. */
const shownValue = (s: JsonObject, key: string, def: string) => toText(valueAt(s, key), def);

export function SubscriptionCard({ subscription: s }: { subscription: JsonObject }) {
  const active = valueAt(s, 'is_active') === true;
  const days = valueAt(s, 'days_remaining');
  const hasDays = days !== undefined && days !== null;
  const priceLine =
    `${shownValue(s, 'final_price', '0')} ${shownValue(s, 'currency', '')}` + (hasDays ? ` · متبقي ${toText(days)} يوم` : '');
  return (
    <div className="subscription-card" data-testid="subscription-card">
      <div className="subscription-card-head">
        <span className="subscription-plan">{shownValue(s, 'plan_name', '—')}</span>
        <span className={`subscription-status${active ? ' subscription-status-active' : ''}`} data-testid="subscription-status">
          {shownValue(s, 'status_label', '')}
        </span>
      </div>
      <div className="subscription-dates">
        {'من '}
        <bdi dir="ltr">{shownValue(s, 'start_date', '—')}</bdi>
        {' إلى '}
        <bdi dir="ltr">{shownValue(s, 'end_date', '—')}</bdi>
      </div>
      <div className="subscription-price">{priceLine}</div>
    </div>
  );
}
