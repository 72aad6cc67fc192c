// @vitest-environment node
// The consultation operations over real requests to the simulator: what each
// one sends, that the simulator accepts it, and that the records read what it
// serves.
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../src/api/errors';
import { formatApiError } from '../src/api/errorMessages';
import { ConsultationDetail, ConsultationListItem, readPage } from '../src/models';
import { startSimulator, type SimCase } from './simulator';

/**
 * Checks the consultation calls on the wire and then the records built from the replies: paging,
 * defaults for absent parts, state changes, a refusal and the module flag. Replies pass through
 * readPage or ConsultationDetail.fromJson before anything is compared. Each test begins with
 * "noor" open on a reset simulator; the last table moves to other academies itself.
 */
const sim = startSimulator();

describe('each consultation operation on the wire', () => {
  // Null, an empty status and a search of blanks all leave their key out of the query, while page
  // and per_page are sent in every listing.
  it.each<SimCase>([
    [
      'fetchConsultations, nothing set',
      (s) => s.fetchConsultations(1, '', null),
      'GET',
      '/consultations',
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
      null,
    ],
    [
      'fetchConsultations, search trimmed and a status',
      (s) => s.fetchConsultations(2, '  booking31 ', 'confirmed'),
      'GET',
      '/consultations',
      [
        ['page', '2'],
        ['per_page', '20'],
        ['q', 'booking31'],
        ['status', 'confirmed'],
      ],
      null,
    ],
    [
      'fetchConsultations, a blank search',
      (s) => s.fetchConsultations(1, ' \n ', ''),
      'GET',
      '/consultations',
      [
        ['page', '1'],
        ['per_page', '20'],
      ],
      null,
    ],
    ['fetchConsultation', (s) => s.fetchConsultation(3147), 'GET', '/consultations/3147', [], null],
    ['confirmConsultation, no body', (s) => s.confirmConsultation(3141), 'POST', '/consultations/3141/confirm', [], null],
    ['cancelConsultation, no body', (s) => s.cancelConsultation(3147), 'POST', '/consultations/3147/cancel', [], null],
  ])('%s', async (...row) => {
    await sim.expectSent(row);
  });
});

describe('what the records read from it', () => {
  it('the pages of bookings, each row once, until the last page', async () => {
    const ids: number[] = [];
    let page = 1;
    for (;;) {
      const read = readPage(await sim.state.fetchConsultations(page, '', null), ConsultationListItem);
      expect(read.enabled).toBe(true);
      ids.push(...read.items.map((r) => r.id));
      // The reply's own page numbers end the loop. With 20 rows a page, 47 bookings make pages of
      // 20, 20 and 7, so it stops with page at 3.
      if (read.meta.currentPage >= read.meta.lastPage) break;
      page = read.meta.currentPage + 1;
    }
    expect(page).toBe(3);
    expect(new Set(ids).size).toBe(47);
  });

  it('a booking without a currency and with a half amount, and one without its parts', async () => {
    // toMatchObject looks only at the fields listed. The title calls this a booking without a
    // currency, so 'DZD' has to come from the reading, and the half in 1499.5 must survive it.
    expect(ConsultationDetail.fromJson(await sim.state.fetchConsultation(3147))).toMatchObject({
      fullName: 'سارة بن عمر',
      finalPrice: 1499.5,
      currency: 'DZD',
      canConfirm: true,
      canCancel: true,
    });
    const bare = ConsultationDetail.fromJson(await sim.state.fetchConsultation(3146));
    // Absent texts read as empty strings, but an absent date reads as null.
    expect(bare).toMatchObject({
      subject: '',
      bookingDate: null,
      bookingTime: '',
      paymentStatusLabel: '',
      consultantName: '',
      hostUrl: '',
      joinUrl: '',
    });
    const row = readPage(await sim.state.fetchConsultations(1, 'booking3144', null), ConsultationListItem).items;
    expect(row).toEqual([expect.objectContaining({ id: 3144, subject: '', bookingTime: '' })]);
  });

  it('a confirmation and a cancellation answer with the booking as it now stands', async () => {
    const confirmed = ConsultationDetail.fromJson(await sim.state.confirmConsultation(3141));
    expect([confirmed.statusLabel, confirmed.canConfirm, confirmed.canCancel, confirmed.joinUrl !== '']).toEqual([
      'مؤكد',
      false,
      true,
      true,
    ]);
    // Cancels the booking confirmed just above, so the order matters: the confirmation produced a
    // join link, and the cancellation has to empty it.
    const cancelled = ConsultationDetail.fromJson(await sim.state.cancelConsultation(3141));
    expect([cancelled.statusLabel, cancelled.canConfirm, cancelled.canCancel, cancelled.joinUrl, cancelled.hostUrl]).toEqual([
      'ملغى',
      false,
      false,
      '',
      '',
    ]);
  });

  it('a refused confirmation reaches the screen as the platform’s own words', async () => {
    // Turns the rejection into a value so that both checks see the same error. Had the call
    // succeeded, its reply would land here and fail the instance check.
    const refused = await sim.state.confirmConsultation(3143).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpFailure);
    expect(formatApiError(refused)).toBe('يوجد موعد مؤكد آخر للمستشار في الوقت نفسه');
  });

  it.each([
    ['riyada', false],
    ['iqraa', true],
  ])('the module flag of %s reads %s', async (tenant, enabled) => {
    const { state } = sim;
    // Replaces the "noor" academy opened before the test, so the fetch below goes to the tenant of
    // this row.
    await state.selectAcademy(state.academies.find((a) => a.tenantId === tenant)!);
    const read = readPage(await state.fetchConsultations(1, '', null), ConsultationListItem);
    expect(read.enabled).toBe(enabled);
    // Rows arrive even where the flag is false, so an empty list is no sign of a disabled module.
    expect(read.items.length).toBeGreaterThan(0);
  });
});
