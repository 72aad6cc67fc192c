// The academy's consultation packages (a number of sessions sold together,
// with a price and a validity): added and edited in a dialog, deleted with
// one tap. The list shows the platform's `title`, the dialog edits `title_ar`.
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { textAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, DialogNumberField, DialogSwitch } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { AdminListScreen, AdminRow, NEW_ROW, rowKey, useAdminRows, useFormDialog, useRowRequests } from './ConsultationAdminList';
import { packageBody, packageForm, packageLine, rowId, type PackageForm } from './consultationAdmin';

/**
 * Serves both adding and editing; isNew changes the heading and nothing else. Fields hold text as
 * typed, and turning it into numbers is left to the build step after closing, so a bad count can
 * be shown again exactly as entered.
 */
function PackageDialog({ isNew, start, report }: { isNew: boolean; start: PackageForm; report: (form: PackageForm) => void }) {
  const [form, setForm] = useState(start);
  // Each field passes only its own key, and the merge into the latest state leaves the others
  // untouched.
  const set = (change: Partial<PackageForm>) => setForm((f) => ({ ...f, ...change }));
  return (
    <DialogFrame<boolean>
      title={isNew ? 'حزمة جديدة' : 'تعديل حزمة'}
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'حفظ', result: true, filled: true },
      ]}
    >
      <OutlinedField label="العنوان (عربي)" value={form.titleAr} onChange={(titleAr) => set({ titleAr })} />
      <DialogNumberField label="عدد الجلسات" whole value={form.sessionsCount} onChange={(sessionsCount) => set({ sessionsCount })} />
      <DialogNumberField label="السعر" value={form.price} onChange={(price) => set({ price })} />
      <DialogNumberField label="الصلاحية (أيام)" whole value={form.validityDays} onChange={(validityDays) => set({ validityDays })} />
      <DialogSwitch label="نشطة" checked={form.isActive} onChange={(isActive) => set({ isActive })} />
    </DialogFrame>
  );
}

/**
 * The add button, the dialog and the row buttons share one useRowRequests instance. A save and a
 * deletion of the same package use the same key, so either one disables both of that row's
 * buttons.
 */
export function ConsultationPackagesScreen() {
  const state = useDirectorState();
  const { items, isLoading, errorMessage, load } = useAdminRows(() => state.fetchConsultationPackages());
  const rows = useRowRequests();
  const formDialog = useFormDialog(rows);

  // Null stands for a new package. The item otherwise supplies the prefill, and its id decides
  // both the busy key and the target of the save.
  const edit = async (item: JsonObject | null) => {
    const id = item === null ? null : rowId(item);
    // A row whose id does not read is never saved as a new one: its buttons are disabled.
    if (item !== null && id === null) return;
    const saved = await formDialog({
      start: packageForm(item),
      // The heading follows the item, not the values, so a reopened dialog keeps saying whether it
      // adds or edits.
      dialog: (values, report) => <PackageDialog isNew={item === null} start={values} report={report} />,
      build: packageBody,
      key: id === null ? NEW_ROW : rowKey(id),
      // The id travels beside the body, not in it; null makes the request a creation.
      send: (body) => state.saveConsultationPackage(body, id),
    });
    // Saved values are not written into the row. This matters because the list shows title while
    // the dialog sends title_ar.
    if (saved) void load();
  };

  // At once, without a question.
  const remove = async (id: number) => {
    // Reloads on 'done' alone, so a failed deletion keeps its row.
    if ((await rows.run(rowKey(id), () => state.deleteConsultationPackage(id))) === 'done') void load();
  };

  const openNew = () => void edit(null);
  return (
    <AdminListScreen
      title="حزم الاستشارات"
      className="cadmin-packages"
      isLoading={isLoading}
      errorMessage={errorMessage}
      isEmpty={items.length === 0}
      emptyText="لا توجد حزم"
      onPull={load}
      onAdd={openNew}
      addDisabled={rows.isBusy(NEW_ROW)}
    >
      {items.map((item, i) => {
        // May be null, in which case both buttons are disabled. The id therefore cannot serve as
        // the React key, and the position does.
        const id = rowId(item);
        return (
          <AdminRow
            key={i}
            title={textAt(item, 'title')}
            line={packageLine(item)}
            disabled={id === null || rows.isBusy(rowKey(id))}
            onEdit={() => void edit(item)}
            onDelete={() => id !== null && void remove(id)}
          />
        );
      })}
    </AdminListScreen>
  );
}
