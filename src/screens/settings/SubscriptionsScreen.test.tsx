/*
 * Checks the subscriptions screen and its card against platform replies that each test releases by
 * hand. Two pending operations stand for the platform and live requests, so a test can look at the
 * screen between the first answer and the second. The first group follows the order of requests,
 * the choice of tab, failures, pulling and closing; the second renders single cards from raw JSON.
 * Tests of the whole screen settle after opening, before they answer a request.
 */
import { fireEvent } from '@testing-library/react';
import { HttpFailure } from '../../api/errors';
import type { DirectorState } from '../../state/DirectorState';
import { PendingOperation, renderScreen, replyOf, settle } from '../../testing/render';
import { SubscriptionCard, SubscriptionsScreen } from './SubscriptionsScreen';

/**
 * Opens the screen with both requests unanswered and hands back their controls. It does not settle
 * by itself, so the caller does that before answering.
 */
async function open(initialTab = 0) {
  const platform = new PendingOperation<DirectorState['fetchPlatformSubscriptions']>();
  const live = new PendingOperation<DirectorState['fetchLiveBroadcastSubscriptions']>();
  const view = await renderScreen(<SubscriptionsScreen initialTab={initialTab} />, {
    state: { fetchPlatformSubscriptions: platform.run, fetchLiveBroadcastSubscriptions: live.run },
  });
  return { platform, live, view };
}

/**
 * Lets the failure table below type its steps without repeating the shape that open returns.
 */
type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The pages exist only once loading has ended, so this is of use after both answers or a failure;
 * before that the cast hides a null.
 */
const page = (i: number) => document.querySelector(`[data-testid="subscriptions-page-${i}"]`) as HTMLElement;
/**
 * Both pages stay in the document and differ by their hidden flag, so the shown one is the first
 * that is not hidden.
 */
const shownPage = () => [0, 1].find((i) => !page(i).hidden);
/**
 * The segment holds its value as a string, hence the String(shown) in the comparison.
 */
const checkedTab = () => (document.querySelector('ion-segment') as HTMLIonSegmentElement).value;
/**
 * Gives null, not an empty text, when there is no error element, so a test can tell the two apart.
 */
const error = () => document.querySelector('[data-testid="subscriptions-error"]')?.textContent ?? null;

describe('the subscriptions screen', () => {
  // Tabs outside 0 and 1 go to the nearer end: 5 opens page 1 and -1 opens page 0.
  it.each([
    [0, 0],
    [1, 1],
    [5, 1],
    [-1, 0],
  ])('opened with tab %i shows page %i', async (initialTab, shown) => {
    const t = await open(initialTab);
    await settle();
    await t.platform.reply('{"data": []}');
    await t.live.reply('{"data": []}');
    // The page and the segment are checked separately, since both have to follow the same clamped
    // tab.
    expect(shownPage()).toBe(shown);
    expect(checkedTab()).toBe(String(shown));
  });

  it('asks for the live list only once the platform list has answered, and shows both', async () => {
    const t = await open();
    await settle();
    expect(document.querySelector('[data-testid="subscriptions-spinner"]')).not.toBeNull();
    expect([t.platform.count, t.live.count]).toEqual([1, 0]);
    // The 3 and the "x" are not objects and are dropped, so four entries give two cards in the
    // reply's order.
    await t.platform.reply('{"data": [{"plan_name": "أ"}, 3, "x", {"plan_name": "ب"}]}');
    expect(t.live.count).toBe(1);
    // Nothing shows until both have answered.
    expect(document.querySelector('[data-testid="subscription-card"]')).toBeNull();
    // A reply without "data" counts as an empty list, not as an error; a "data" of the wrong kind
    // is an error, as the next table shows.
    await t.live.reply('{}');
    expect([...page(0).querySelectorAll('.subscription-plan')].map((p) => p.textContent)).toEqual(['أ', 'ب']);
    expect(page(1).textContent).toBe('لا توجد اشتراكات بث مباشر');
    expect(error()).toBeNull();
  });

  // Each row gives a name, the steps that lead to the failure and how many live requests must have
  // been sent by then. Only a failed first request leaves that at 0.
  it.each([
    ['a failed first request', async (t: Opened) => t.platform.fail(new HttpFailure('badResponse', 500, {})), 0],
    [
      'a failed second request',
      async (t: Opened) => {
        await t.platform.reply('{"data": [{"plan_name": "أ"}]}');
        await t.live.fail(new HttpFailure('badResponse', 500, {}));
      },
      1,
    ],
    [
      'a "data" that is not a list',
      async (t: Opened) => {
        // The wrong "data" comes in the first answer, yet the live request is still sent, because
        // neither reply is read as a list until both are in.
        await t.platform.reply('{"data": {"plan_name": "أ"}}');
        await t.live.reply('{"data": []}');
      },
      1,
    ],
    [
      'a second "data" that is not a list',
      async (t: Opened) => {
        // The first list is valid here and must still not appear: both are converted before either
        // is stored.
        await t.platform.reply('{"data": [{"plan_name": "أ"}]}');
        await t.live.reply('{"data": "none"}');
      },
      1,
    ],
  ])('%s shows the error above both empty texts, the first answer dropped', async (_name, fail, liveCalls) => {
    const t = await open();
    await settle();
    await fail(t);
    expect(t.live.count).toBe(liveCalls);
    // Matches either the text for a server failure or a message that names the "data" key, which
    // covers the rows with a wrong list.
    expect(error()).toMatch(/^(حدث خطأ في الخادم، حاول مرة أخرى|.+data.*)$/);
    expect(page(0).textContent).toBe('لا توجد اشتراكات تفعيل للمنصة');
    expect(page(1).textContent).toBe('لا توجد اشتراكات بث مباشر');
    // An empty tab cannot be pulled.
    expect((document.querySelector('ion-refresher') as HTMLIonRefresherElement).disabled).toBe(true);
  });

  // Starts on the live tab with one card in each list, since pulling is allowed only when the
  // shown list has something in it.
  it('a pull fetches both lists again; a second request failing then keeps the lists held before', async () => {
    const t = await open(1);
    await settle();
    await t.platform.reply('{"data": [{"plan_name": "أ"}]}');
    await t.live.reply('{"data": [{"plan_name": "ب"}]}');
    const refresher = document.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect(refresher.disabled).toBe(false);
    const complete = vi.fn();
    // Plays the part of Ionic's refresher event; complete is the callback that ends its pulling
    // animation.
    fireEvent(refresher, new CustomEvent('ionRefresh', { detail: { complete }, bubbles: true }));
    await settle();
    // The counts run over the whole test: the pull has sent the second platform request, and the
    // live one waits for its answer.
    expect([t.platform.count, t.live.count]).toEqual([2, 1]);
    await t.platform.reply('{"data": []}');
    await t.live.fail(new HttpFailure('connectionError'));
    // The refresher must be released even though the load failed.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(error()).not.toBeNull();
    // The query covers both pages, hidden or not. The empty platform list from the pull was
    // received but not applied, so the old plan is still there.
    expect([...document.querySelectorAll('.subscription-plan')].map((p) => p.textContent)).toEqual(['أ', 'ب']);
  });

  it('drops the answers that come after it was closed', async () => {
    const t = await open();
    await settle();
    t.view.unmount();
    // The late answer finds the screen gone, so the load stops before it would send the live
    // request.
    await t.platform.reply('{"data": []}');
    expect(t.live.count).toBe(0);
  });
});

describe('a subscription card', () => {
  // Renders one card from raw JSON and collects its texts, plus whether the status carries the
  // active class.
  const card = async (json: string) => {
    const { container } = await renderScreen(<SubscriptionCard subscription={replyOf(json)} />);
    const text = (cls: string) => container.querySelector(cls)!.textContent;
    const active = container.querySelector('.subscription-status')!.classList.contains('subscription-status-active');
    return {
      plan: text('.subscription-plan'),
      status: text('.subscription-status'),
      dates: text('.subscription-dates'),
      price: text('.subscription-price'),
      active,
    };
  };

  // Values show as the platform wrote them, so 1500.0 keeps its decimal. Only a real true marks a
  // card active, not "true" or 1. A missing currency leaves its space behind, hence "0 " and the
  // double space in the fourth row. Zero remaining days are shown, null ones are not.
  it.each([
    [
      '{"plan_name": "الخطة الاحترافية", "is_active": true, "status_label": "نشط", "start_date": "2025-03-27", "end_date": "2026-03-27", "final_price": 1500.0, "currency": "DZD", "days_remaining": 12}',
      { plan: 'الخطة الاحترافية', status: 'نشط', dates: 'من 2025-03-27 إلى 2026-03-27', price: '1500.0 DZD · متبقي 12 يوم', active: true },
    ],
    ['{}', { plan: '—', status: '', dates: 'من — إلى —', price: '0 ', active: false }],
    [
      '{"plan_name": null, "start_date": null, "final_price": null, "currency": "SAR"}',
      { plan: '—', status: '', dates: 'من — إلى —', price: '0 SAR', active: false },
    ],
    [
      '{"is_active": "true", "status_label": "نشط", "final_price": 1500, "days_remaining": 0}',
      { plan: '—', status: 'نشط', dates: 'من — إلى —', price: '1500  · متبقي 0 يوم', active: false },
    ],
    [
      '{"is_active": 1, "final_price": 1500.5, "currency": "DZD", "days_remaining": null}',
      { plan: '—', status: '', dates: 'من — إلى —', price: '1500.5 DZD', active: false },
    ],
    [
      '{"plan_name": 7, "status_label": false, "start_date": 20250101, "final_price": "مجاني"}',
      { plan: '7', status: 'false', dates: 'من 20250101 إلى —', price: 'مجاني ', active: false },
    ],
  ])('%s', async (json, expected) => {
    expect(await card(json)).toEqual(expected);
  });
});
