/*
 * Drives the hub and the bookings screen through a fake navigator, whose `pushed` list holds a
 * record of each push with the pushed element and a `close` that stands for the return from it.
 * The first suite taps the four entries and compares what was pushed, the second opens the hub
 * from the bookings' app bar. Both then close what was pushed and settle, so that any work started
 * by the return would show up in the last count.
 */
import { fireEvent } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeNavigator, ionButton, pendingOperations, renderScreen, settle } from '../../testing/render';
import { ConsultationAdminHubScreen } from './ConsultationAdminHubScreen';
import { ConsultationConsultantsScreen } from './ConsultationConsultantsScreen';
import { ConsultationCouponsScreen } from './ConsultationCouponsScreen';
import { ConsultationPackagesScreen } from './ConsultationPackagesScreen';
import { ConsultationSettingsScreen } from './ConsultationSettingsScreen';
import { ConsultationsScreen } from './ConsultationsScreen';

/**
 * Queries the document anew on each call, so it has to be called after the screen is rendered.
 */
const entries = () => [...document.querySelectorAll('.cadmin-hub-card ion-item')];

describe('the consultation administration hub', () => {
  it('offers its four entries in order, each pushing its screen; nothing happens when one returns', async () => {
    const { navigator, pushed } = fakeNavigator();
    await renderScreen(<ConsultationAdminHubScreen />, { navigator });
    expect(document.querySelector('ion-title')!.textContent).toBe('إدارة الاستشارات');
    expect(entries().map((e) => e.textContent)).toEqual(['إعدادات الاستشارات', 'الاستشاريون', 'حزم الاستشارات', 'كوبونات الاستشارات']);
    entries().forEach((e) => fireEvent.click(e));
    // Comparing component types checks both the order and the target of each entry: the first tap
    // must give the settings screen, the fourth the coupons screen.
    expect(pushed.map((p) => p.screen.type)).toEqual([
      ConsultationSettingsScreen,
      ConsultationConsultantsScreen,
      ConsultationPackagesScreen,
      ConsultationCouponsScreen,
    ]);
    pushed.forEach((p) => p.close());
    await settle();
    expect(pushed).toHaveLength(4);
  });
});

describe('the bookings’ app-bar action', () => {
  it('opens the hub under the tooltip "إدارة الاستشارات" and reloads nothing when it closes', async () => {
    const { ops, state } = pendingOperations('fetchConsultations');
    const { navigator, pushed } = fakeNavigator();
    await renderScreen(<ConsultationsScreen />, { state, navigator });
    await settle();
    await ops.fetchConsultations.reply('{"data":[],"meta":{"current_page":1,"last_page":1}}');
    const action = ionButton('إدارة الاستشارات');
    expect(action.getAttribute('title')).toBe('إدارة الاستشارات');
    fireEvent.click(action);
    expect(pushed.map((p) => p.screen.type)).toEqual([ConsultationAdminHubScreen]);
    pushed[0].close();
    await settle();
    // The one fetch is the load on opening; a reload on return would make it 2.
    expect(ops.fetchConsultations.count).toBe(1);
  });
});
