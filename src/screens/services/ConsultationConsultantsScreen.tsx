// The consultants of the academy's consultation service: added, edited in a
// dialog, deleted once the director has confirmed it.
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { textAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { useConfirmDialog } from '../../widgets/ConfirmDialog';
import { DialogFrame, DialogSwitch } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { useStillShown } from '../../widgets/useStillShown';
import { AdminListScreen, AdminRow, NEW_ROW, rowKey, useAdminRows, useFormDialog, useRowRequests } from './ConsultationAdminList';
import { consultantBody, consultantForm, consultantLine, rowId, type ConsultantForm } from './consultationAdmin';

/**
 * Keeps its own draft and passes it to `report` as it closes. `useFormDialog` stores that draft,
 * builds the body from it, and starts the next dialog from it when the number does not read or the
 * request fails.
 */
function ConsultantDialog({ isNew, start, report }: { isNew: boolean; start: ConsultantForm; report: (form: ConsultantForm) => void }) {
  // `start` is read on the first render only; a reopened dialog gets the kept draft by being
  // mounted anew.
  const [form, setForm] = useState(start);
  // Merges into the latest state, so two changes made before a render do not overwrite each other.
  const set = (change: Partial<ConsultantForm>) => setForm((f) => ({ ...f, ...change }));
  return (
    <DialogFrame<boolean>
      title={isNew ? 'استشاري جديد' : 'تعديل استشاري'}
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'حفظ', result: true, filled: true },
      ]}
    >
      <OutlinedField label="الاسم" value={form.name} onChange={(name) => set({ name })} />
      <OutlinedField label="المسمى" value={form.title} onChange={(title) => set({ title })} />
      <OutlinedField label="نبذة" lines={3} value={form.bio} onChange={(bio) => set({ bio })} />
      <DialogSwitch label="نشط" checked={form.isActive} onChange={(isActive) => set({ isActive })} />
    </DialogFrame>
  );
}

export function ConsultationConsultantsScreen() {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const confirm = useConfirmDialog();
  const { items, isLoading, errorMessage, load } = useAdminRows(() => state.fetchConsultationConsultants());
  const rows = useRowRequests();
  const formDialog = useFormDialog(rows);

  // Null means a new consultant. Resolves after the dialog has closed for good, and reloads only
  // when a save succeeded with the screen still shown.
  const edit = async (item: JsonObject | null) => {
    const id = item === null ? null : rowId(item);
    // A row whose id does not read is never saved as a new one: its buttons are disabled.
    if (item !== null && id === null) return;
    // Creations share the key "new", while the consultant with id 3 uses "row-3", the same key as
    // its deletion, so the two cannot run at once.
    const key = id === null ? NEW_ROW : rowKey(id);
    const saved = await formDialog({
      start: consultantForm(item),
      dialog: (values, report) => <ConsultantDialog isNew={item === null} start={values} report={report} />,
      build: consultantBody,
      key,
      // A null `id` creates, any other updates that consultant.
      send: (body) => state.saveConsultationConsultant(body, id),
    });
    if (saved) void load();
  };

  // The screen may have been left while the question was open, hence the second check before
  // sending. A failed or skipped request leaves the list as it is.
  const remove = async (id: number) => {
    const answer = await confirm({ title: 'حذف الاستشاري؟', confirmText: 'حذف' });
    if (answer !== true || !stillShown()) return;
    if ((await rows.run(rowKey(id), () => state.deleteConsultationConsultant(id))) === 'done') void load();
  };

  const openNew = () => void edit(null);
  return (
    <AdminListScreen
      title="الاستشاريون"
      className="cadmin-consultants"
      isLoading={isLoading}
      errorMessage={errorMessage}
      isEmpty={items.length === 0}
      emptyText="لا يوجد استشاريون"
      onPull={load}
      onAdd={openNew}
      addDisabled={rows.isBusy(NEW_ROW)}
      barAdd
    >
      {items.map((item, i) => {
        // Null when the id does not read, which disables the row. Several rows may lack an id, so
        // the React key is the position instead.
        const id = rowId(item);
        return (
          <AdminRow
            key={i}
            title={textAt(item, 'name')}
            line={consultantLine(item)}
            disabled={id === null || rows.isBusy(rowKey(id))}
            onEdit={() => void edit(item)}
            onDelete={() => id !== null && void remove(id)}
          />
        );
      })}
    </AdminListScreen>
  );
}
