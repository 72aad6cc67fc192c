/*
 * Drives a detail screen with a load and a status change that stay pending until the test answers
 * them. This makes the moments in between visible: the spinner, the disabled buttons, and a
 * success text that waits for the reload. Each test renders through setup, answers the first load,
 * then acts and checks the card, the title, the enabled buttons, the number of requests and the
 * snack bar. A change ends in one of two ways, with a reload or with its own reply taken as the
 * record, and several cases run in both.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { JsonObject } from '../api/json';
import { HttpFailure } from '../api/errors';
import { defineRecord, int, text } from '../models';
import { dialogsGone, ionButton, openDialog, PendingOperation, renderScreen, settle } from '../testing/render';
import { snackBar } from '../testing/snackBarSpy';
import { DetailButtonRow, StatusDetail, type AfterChange, type StatusButtons, type StatusDetailProps } from './StatusDetail';

/**
 * A field missing from the JSON reads as an empty text or 0, which several expected cards rely on.
 * The city is not on the card; its nested path is there for the reply whose "place" is a list and
 * cannot be read.
 */
const Item = defineRecord('Item', {
  title: text('title'),
  status: text('status'),
  views: int('views'),
  city: text('place.city'),
});
/**
 * Shares its name with the constant above, which TypeScript allows because types and values have
 * separate namespaces.
 */
type Item = ReturnType<typeof Item.fromJson>;

/**
 * The expected lists of enabled buttons follow this order.
 */
const targets = [
  { label: 'تفعيل', key: 'active' },
  { label: 'إيقاف', key: 'inactive' },
  { label: 'حظر', key: 'banned', destructive: true },
];

/**
 * Renders the screen but answers nothing, so each test replies to the first load itself. Overrides
 * are spread last and replace the defaults whole: passing statusButtons as undefined takes the
 * buttons away, and "after" then has no effect.
 */
async function setup({ after = 'reload', ...overrides }: { after?: AfterChange } & Partial<StatusDetailProps<Item>> = {}) {
  const fetch = new PendingOperation<StatusDetailProps<Item>['fetch']>();
  const send = new PendingOperation<StatusButtons<Item>['send']>();
  const view = await renderScreen(
    <StatusDetail<Item>
      id={7}
      fetch={fetch.run}
      record={Item}
      titleWhileNone="تفاصيل الطالب"
      titleOf={(d) => d.title}
      card={(d) => <p data-testid="card">{`${d.title}|${d.status}|${d.views}`}</p>}
      statusButtons={{ statusOf: (d) => d.status, targets, send: send.run, after, successText: 'تم تحديث حالة الطالب' }}
      {...overrides}
    />,
  );
  return { fetch, send, view };
}

/**
 * An empty list means that all three are disabled, as while a change is being sent.
 */
const enabledButtons = () => targets.map((t) => t.label).filter((l) => !ionButton(l).disabled);
/**
 * Undefined, not null, when no card is shown.
 */
const card = () => screen.queryByTestId('card')?.textContent;
/**
 * Read from the bar itself, because the card repeats the record's name.
 */
const title = () => document.querySelector('ion-title')?.textContent;

describe('StatusDetail loading', () => {
  it('loads the record by its id, titled by its name once held', async () => {
    const t = await setup();
    await settle();
    expect(screen.getByTestId('status-detail-spinner')).toBeInTheDocument();
    expect(title()).toBe('تفاصيل الطالب');
    expect(t.fetch.call().args).toEqual([7]);
    await t.fetch.reply('{"title":"نور","status":"active","views":3}');
    expect(card()).toBe('نور|active|3');
    expect(title()).toBe('نور');
  });

  it.each([
    ['retry', true],
    ['plain', false],
  ] as const)('shows a failed load in its %s form', async (loadError, hasRetry) => {
    const t = await setup({ loadError });
    await settle();
    await t.fetch.fail(new HttpFailure('badResponse', 404));
    expect(screen.getByText('العنصر غير موجود')).toBeInTheDocument();
    expect(card()).toBeUndefined();
    if (!hasRetry) {
      expect(screen.queryByText('إعادة المحاولة')).toBeNull();
      return;
    }
    fireEvent.click(ionButton('إعادة المحاولة'));
    await settle();
    // The first load and the retry.
    expect(t.fetch.count).toBe(2);
    await t.fetch.reply('{"title":"نور","status":"active"}');
    expect(card()).toBe('نور|active|0');
  });
});

describe('StatusDetail reloads', () => {
  it('applies only the newest of two overlapping loads', async () => {
    const t = await setup({
      // The context can be absent, hence the guard; the test presses the button after the first
      // reply.
      toolbarEnd: (ctx) => ctx && <button onClick={() => void ctx.load()}>reload</button>,
    });
    await settle();
    await t.fetch.reply('{"title":"أ","status":"active"}');
    fireEvent.click(screen.getByText('reload'));
    fireEvent.click(screen.getByText('reload'));
    await settle();
    // The second argument picks the load, counted from 0: 0 was the first, 1 and 2 are the two
    // reloads. The newer one is answered first, so the older reply arrives last and would
    // overwrite the card if it were applied.
    await t.fetch.reply('{"title":"جديد","status":"active"}', 2);
    await t.fetch.reply('{"title":"قديم","status":"active"}', 1);
    expect(card()).toBe('جديد|active|0');
  });

  it('shows no success text when the screen is closed during the reload after a change', async () => {
    const t = await setup();
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active"}');
    fireEvent.click(ionButton('إيقاف'));
    await settle();
    await t.send.reply('{}');
    // The change has succeeded and its reload is under way, so the unmount below falls between the
    // two.
    expect(t.fetch.count).toBe(2);
    t.view.unmount();
    await t.fetch.reply('{"title":"نور","status":"inactive"}');
    expect(snackBar).not.toHaveBeenCalled();
  });
});

describe('StatusDetail status buttons', () => {
  it('never offers the current status, and moves the disabled button with a change (reload variant)', async () => {
    const t = await setup();
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active","views":3}');
    expect(enabledButtons()).toEqual(['إيقاف', 'حظر']);

    fireEvent.click(ionButton('إيقاف'));
    await settle();
    // The target's key is sent, not its label.
    expect(t.send.call().args).toEqual([7, 'inactive']);
    expect(enabledButtons()).toEqual([]);

    // The reply of the change is not read: the record comes from the reload.
    await t.send.reply('{"title":"ignored","status":"banned"}');
    expect(t.fetch.count).toBe(2);
    expect(screen.getByTestId('status-detail-spinner')).toBeInTheDocument();
    // The success text waits for the reload to end, so that it does not appear over the old
    // status.
    expect(snackBar).not.toHaveBeenCalled();
    await t.fetch.reply('{"title":"نور","status":"inactive","views":3}');
    // The status is now "inactive", so its own button is the disabled one and the button for
    // "active" is free again.
    expect(enabledButtons()).toEqual(['تفعيل', 'حظر']);
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الطالب']]);
  });

  it('shows the success text also when the reload after a change fails, with the load error', async () => {
    const t = await setup();
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active"}');
    fireEvent.click(ionButton('حظر'));
    await settle();
    await t.send.reply('{}');
    await t.fetch.fail(new HttpFailure('connectionError'));
    // The change itself went through, so its text is shown even though the record could not be
    // loaded again.
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الطالب']]);
    expect(screen.getByText('تعذّر الاتصال بالخادم، تحقق من الإنترنت')).toBeInTheDocument();
    expect(screen.getByText('إعادة المحاولة')).toBeInTheDocument();
    expect(card()).toBeUndefined();
  });

  it('takes the reply as the record in the reply variant, its missing fields at their defaults', async () => {
    const t = await setup({ after: 'reply' });
    await settle();
    await t.fetch.reply('{"title":"مؤتمر","status":"draft","views":40}');
    fireEvent.click(ionButton('إيقاف'));
    await settle();
    await t.send.reply('{"status":"inactive"}');
    // The reply replaces the record and is not merged into it: the title "مؤتمر" and the 40 views
    // are gone because the reply names neither.
    expect(card()).toBe('|inactive|0');
    // Empty rather than the waiting title, since a record is held and its title is an empty text.
    expect(title()).toBe('');
    expect(enabledButtons()).toEqual(['تفعيل', 'حظر']);
    expect(t.fetch.count).toBe(1);
    expect(snackBar.mock.calls).toEqual([['تم تحديث حالة الطالب']]);
  });

  // The 403 shows a fixed text, while the 422 shows the message the server sent. In the third case
  // the request succeeds but "place" is a list where the city's path needs an object, so the reply
  // counts as a failure and the text names that field.
  it.each([
    ['reload', new HttpFailure('badResponse', 403), 'ليس لديك صلاحية لهذا الإجراء'],
    ['reply', new HttpFailure('badResponse', 422, { message: 'لا يمكن نشر مؤتمر بلا موعد' }), 'لا يمكن نشر مؤتمر بلا موعد'],
    // a reply the record cannot be read from
    ['reply', '{"status":"inactive","place":[1]}', 'بيانات غير صالحة في ردّ الخادم: place'],
  ] as const)('a failed change in the %s variant keeps the record and shows the failure', async (after, outcome, text) => {
    const t = await setup({ after });
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active","views":3}');
    fireEvent.click(ionButton('إيقاف'));
    await settle();
    // A string is the body of a successful reply; anything else is a failure to raise.
    if (typeof outcome === 'string') await t.send.reply(outcome);
    else await t.send.fail(outcome);
    expect(card()).toBe('نور|active|3');
    expect(enabledButtons()).toEqual(['إيقاف', 'حظر']);
    // Still the first load alone: a failed change starts no reload, in the reload variant either.
    expect(t.fetch.count).toBe(1);
    expect(snackBar.mock.calls).toEqual([[text]]);
  });

  it('sends one request for a double tap', async () => {
    const t = await setup();
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active"}');
    fireEvent.click(ionButton('إيقاف'));
    // A different button from the first, so the block has to cover the whole row and not just the
    // button pressed.
    fireEvent.click(ionButton('حظر'));
    await settle();
    expect(t.send.calls.map((c) => c.args)).toEqual([[7, 'inactive']]);
  });

  it.each([
    ['reload', 'success', '{}'],
    ['reply', 'success', '{"status":"inactive"}'],
    ['reply', 'failure', new HttpFailure('badResponse', 500)],
  ] as const)('drops the %s variant’s %s once the screen is closed', async (after, _outcome, outcome) => {
    const t = await setup({ after });
    await settle();
    await t.fetch.reply('{"title":"نور","status":"active"}');
    fireEvent.click(ionButton('إيقاف'));
    await settle();
    t.view.unmount();
    if (typeof outcome === 'string') await t.send.reply(outcome);
    else await t.send.fail(outcome);
    expect(snackBar).not.toHaveBeenCalled();
    // In the reload variant a success would normally load again; with the screen gone it must not.
    expect(t.fetch.count).toBe(1);
  });
});

describe('StatusDetail actions', () => {
  async function setupApproval() {
    const approve = new PendingOperation<(id: number) => Promise<JsonObject>>();
    const t = await setup({
      statusButtons: undefined,
      // The action goes through the context's runAction instead of the status buttons, which puts
      // a confirmation before the request.
      sections: (ctx) => (
        <DetailButtonRow
          buttons={[
            {
              label: 'موافقة',
              disabled: ctx.isBusy,
              // The request is passed as a function, so nothing is sent until runAction calls it
              // after consent.
              onClick: () =>
                void ctx.runAction(() => approve.run(ctx.id), {
                  after: 'reply',
                  successText: 'تمت الموافقة بنجاح',
                  confirm: { title: 'تأكيد الموافقة', text: 'سيتم شحن محفظة الطالب بالمبلغ.', confirmText: 'موافقة' },
                }),
            },
          ]}
        />
      ),
    });
    return { ...t, approve };
  }

  it('opens one dialog for a double tap and sends one request after consent', async () => {
    const t = await setupApproval();
    await settle();
    await t.fetch.reply('{"title":"إيداع","status":"pending"}');
    fireEvent.click(ionButton('موافقة'));
    fireEvent.click(ionButton('موافقة'));
    const alert = await openDialog();
    // Hidden elements are counted too, so a second dialog kept from screen readers would not be
    // missed.
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
    // Looked up inside the dialog, because the button that opened it has the same label.
    fireEvent.click(within(alert).getByRole('button', { name: 'موافقة' }));
    await dialogsGone();
    await settle();
    expect(t.approve.calls.map((c) => c.args)).toEqual([[7]]);
    await t.approve.reply('{"title":"إيداع","status":"completed"}');
    // The reply is taken as the record, so the card goes from pending to completed without another
    // load.
    expect(card()).toBe('إيداع|completed|0');
    expect(snackBar.mock.calls).toEqual([['تمت الموافقة بنجاح']]);
  });

  it.each(['cancel', 'outside'] as const)('sends nothing when the dialog is left by %s, and can be opened again', async (how) => {
    const t = await setupApproval();
    await settle();
    await t.fetch.reply('{"title":"إيداع","status":"pending"}');
    fireEvent.click(ionButton('موافقة'));
    const alert = await openDialog();
    if (how === 'cancel') fireEvent.click(within(alert).getByRole('button', { name: 'إلغاء' }));
    else fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await dialogsGone();
    await settle();
    expect(t.approve.count).toBe(0);
    expect(snackBar).not.toHaveBeenCalled();
    // Leaving the dialog must also release the guard against double taps, or this press would open
    // nothing.
    fireEvent.click(ionButton('موافقة'));
    await openDialog();
  });
});
