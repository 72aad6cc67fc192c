import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { dialogField, useConfirmDialog, type ConfirmDialogOptions } from './ConfirmDialog';
import { renderScreen, settle } from './widgetTesting';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
afterEach(cleanup);

function Opener({ options }: { options: ConfirmDialogOptions }) {
  const confirm = useConfirmDialog();
  const [results, setResults] = useState<string[]>([]);
  return (
    <>
      <button
        onClick={async () => {
          const result = await confirm(options);
          setResults((r) => [...r, String(result)]);
        }}
      >
        open
      </button>
      <span data-testid="results">{results.join(',')}</span>
    </>
  );
}

const deleteCourse: ConfirmDialogOptions = {
  title: 'حذف الدورة؟',
  text: 'لا يمكن التراجع عن هذا الإجراء.',
  confirmText: 'حذف',
  destructive: true,
};

async function open() {
  fireEvent.click(screen.getByText('open'));
  // The dialog takes taps only once it is presented.
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden) .alert-button')).not.toBeNull());
  return document.querySelector('ion-alert') as HTMLIonAlertElement;
}
const closed = async () => {
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  await settle();
};
const results = () => screen.getByTestId('results').textContent;
const buttonTexts = (alert: HTMLElement) => [...alert.querySelectorAll('.alert-button')].map((b) => b.textContent);

describe('ConfirmDialog', () => {
  it.each([
    ['the confirm button', (a: HTMLIonAlertElement) => fireEvent.click(within(a).getByText('حذف')), 'true'],
    ['the cancel button', (a: HTMLIonAlertElement) => fireEvent.click(within(a).getByText('إلغاء')), 'false'],
    ['a tap outside', (a: HTMLIonAlertElement) => fireEvent.click(a.querySelector('ion-backdrop')!), 'undefined'],
    ['the app, without a button', (a: HTMLIonAlertElement) => void a.dismiss(), 'undefined'],
  ])('closed by %s gives %s', async (_how, close, expected) => {
    renderScreen(<Opener options={deleteCourse} />);
    const alert = await open();
    expect(within(alert).getByText('حذف الدورة؟')).toBeInTheDocument();
    close(alert);
    await closed();
    expect(results()).toBe(expected);
  });

  it('opens one dialog for a double tap; the second tap ends at once without consent', async () => {
    renderScreen(<Opener options={deleteCourse} />);
    fireEvent.click(screen.getByText('open'));
    const alert = await open(); // the second tap
    await settle();
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    expect(results()).toBe('undefined');
    fireEvent.click(within(alert).getByText('حذف'));
    await closed();
    expect(results()).toBe('undefined,true');
    // Once closed, it opens again.
    await open();
  });

  it.each([
    [true, true],
    [false, false],
  ])('uses the screen’s own words; destructive %s draws the confirm button red: %s', async (destructive, red) => {
    const options: ConfirmDialogOptions = {
      title: 'إلغاء الموعد',
      text: 'هل تريد <b>إلغاء</b> هذا الموعد؟',
      cancelText: 'رجوع',
      confirmText: 'إلغاء الموعد',
      destructive,
    };
    renderScreen(<Opener options={options} />);
    const alert = await open();
    expect(buttonTexts(alert)).toEqual(['رجوع', 'إلغاء الموعد']);
    expect(alert.querySelectorAll('.alert-button')[1]!.classList.contains('confirm-dialog-destructive')).toBe(red);
    // Texts may carry names from the platform: shown as written, never as markup.
    const message = alert.querySelector('.alert-message')!;
    expect(message.textContent).toBe('هل تريد <b>إلغاء</b> هذا الموعد؟');
    expect(message.querySelector('b')).toBeNull();
  });

  it('hands the fields’ texts back in their holders once it has closed', async () => {
    const name = dialogField('الاسم', { text: 'المجموعة أ' });
    const link = dialogField('رابط تواصل', { lines: 3 });
    const options: ConfirmDialogOptions = { title: 'تعديل المجموعة', fields: [name, link], confirmText: 'حفظ' };
    renderScreen(<Opener options={options} />);
    const alert = await open();
    const [nameInput, linkInput] = [...alert.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.alert-input')];
    expect(nameInput!.value).toBe('المجموعة أ');
    expect(linkInput!.tagName).toBe('TEXTAREA');
    expect(linkInput!.getAttribute('placeholder')).toBe('رابط تواصل');
    fireEvent.input(nameInput!, { target: { value: 'المجموعة ب' } });
    fireEvent.input(linkInput!, { target: { value: 'https://t.me/x' } });
    // Until the dialog closes the holders keep what they were given.
    expect(name.text).toBe('المجموعة أ');
    fireEvent.click(within(alert).getByText('حفظ'));
    await closed();
    expect(results()).toBe('true');
    expect([name.text, link.text]).toEqual(['المجموعة ب', 'https://t.me/x']);
  });
});
