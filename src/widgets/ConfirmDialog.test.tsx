import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { dialogsGone, openDialog, renderScreen, settle } from '../testing/render';
import { dialogField, useConfirmDialog, type ConfirmDialogOptions } from './ConfirmDialog';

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
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  // The dialog takes taps only once it is presented.
  return (await openDialog()).closest('ion-alert') as HTMLIonAlertElement;
}
const closed = async () => {
  await dialogsGone();
  await settle();
};
const results = () => screen.getByTestId('results').textContent;
const buttonTexts = (alert: HTMLElement) =>
  within(alert)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('ConfirmDialog', () => {
  it.each([
    ['the confirm button', 'true', (a: HTMLIonAlertElement) => fireEvent.click(within(a).getByRole('button', { name: 'حذف' }))],
    ['the cancel button', 'false', (a: HTMLIonAlertElement) => fireEvent.click(within(a).getByRole('button', { name: 'إلغاء' }))],
    ['a tap outside', 'undefined', (a: HTMLIonAlertElement) => fireEvent.click(a.querySelector('ion-backdrop')!)],
    ['the app, without a button', 'undefined', (a: HTMLIonAlertElement) => void a.dismiss()],
  ])('closed by %s gives %s', async (_how, expected, close) => {
    await renderScreen(<Opener options={deleteCourse} />);
    const alert = await open();
    expect(within(alert).getByText('حذف الدورة؟')).toBeInTheDocument();
    close(alert);
    await closed();
    expect(results()).toBe(expected);
  });

  it('opens one dialog for a double tap; the second tap ends at once without consent', async () => {
    await renderScreen(<Opener options={deleteCourse} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    const alert = await open(); // the second tap
    await settle();
    expect(screen.getAllByRole('alertdialog', { hidden: true })).toHaveLength(1);
    expect(results()).toBe('undefined');
    fireEvent.click(within(alert).getByRole('button', { name: 'حذف' }));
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
    await renderScreen(<Opener options={options} />);
    const alert = await open();
    expect(buttonTexts(alert)).toEqual(['رجوع', 'إلغاء الموعد']);
    expect(within(alert).getByRole('button', { name: 'إلغاء الموعد' }).classList.contains('confirm-dialog-destructive')).toBe(red);
    // Texts may carry names from the platform: shown as written, never as markup.
    const message = alert.querySelector('.alert-message')!;
    expect(message.textContent).toBe('هل تريد <b>إلغاء</b> هذا الموعد؟');
    expect(message.querySelector('b')).toBeNull();
  });

  it('hands the fields’ texts back in their holders once it has closed', async () => {
    const name = dialogField('الاسم', { text: 'المجموعة أ' });
    const link = dialogField('رابط تواصل', { lines: 3 });
    const options: ConfirmDialogOptions = { title: 'تعديل المجموعة', fields: [name, link], confirmText: 'حفظ' };
    await renderScreen(<Opener options={options} />);
    const alert = await open();
    expect(within(alert).getAllByRole('textbox')).toHaveLength(2);
    const nameInput = within(alert).getByRole<HTMLInputElement>('textbox', { name: 'الاسم' });
    const linkInput = within(alert).getByRole<HTMLTextAreaElement>('textbox', { name: 'رابط تواصل' });
    expect(nameInput.value).toBe('المجموعة أ');
    expect(linkInput.tagName).toBe('TEXTAREA');
    expect(linkInput.getAttribute('placeholder')).toBe('رابط تواصل');
    fireEvent.input(nameInput, { target: { value: 'المجموعة ب' } });
    fireEvent.input(linkInput, { target: { value: 'https://t.me/x' } });
    // Until the dialog closes the holders keep what they were given.
    expect(name.text).toBe('المجموعة أ');
    fireEvent.click(within(alert).getByRole('button', { name: 'حفظ' }));
    await closed();
    expect(results()).toBe('true');
    expect([name.text, link.text]).toEqual(['المجموعة ب', 'https://t.me/x']);
  });
});
