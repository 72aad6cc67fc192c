// The discount coupons of the academy's consultation service: created in a
// dialog, deleted with one tap; a coupon is never edited.
import { useState } from 'react';
import { textAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, DialogNumberField, DialogSelect } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { AdminListScreen, AdminRow, NEW_ROW, rowKey, useAdminRows, useFormDialog, useRowRequests } from './ConsultationAdminList';
import { COUPON_STATUSES, DISCOUNT_TYPES, NEW_COUPON, couponBody, couponLine, rowId, type CouponForm } from './consultationAdmin';

/**
 * The two buttons close the frame with nothing more than true or false, so the typed values leave
 * by another way: onClosing hands the current form to report. Without that call a reopened dialog
 * would have no typed values to start from.
 */
function CouponDialog({ start, report }: { start: CouponForm; report: (form: CouponForm) => void }) {
  // The start values are read on the first render alone. A changed start prop would not reset an
  // open dialog; new values need a new mount.
  const [form, setForm] = useState(start);
  // Merges into the latest state rather than the rendered one, so a code change followed by a
  // status change in the same batch keeps both.
  const set = (change: Partial<CouponForm>) => setForm((f) => ({ ...f, ...change }));
  return (
    <DialogFrame<boolean>
      title="كوبون جديد"
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'إنشاء', result: true, filled: true },
      ]}
    >
      <OutlinedField label="الرمز (اختياري)" value={form.code} onChange={(code) => set({ code })} />
      <DialogSelect
        label="نوع الخصم"
        options={DISCOUNT_TYPES}
        value={form.discountType}
        onChange={(discountType) => set({ discountType })}
        testId="coupon-type"
      />
      <DialogNumberField label="قيمة الخصم" value={form.discountValue} onChange={(discountValue) => set({ discountValue })} />
      <DialogSelect
        label="الحالة"
        options={COUPON_STATUSES}
        value={form.status}
        onChange={(status) => set({ status })}
        testId="coupon-status"
      />
    </DialogFrame>
  );
}

/**
 * One useRowRequests instance serves both the creation dialog and the deletions, so the add button
 * and the row buttons read their busy state from the same place.
 */
export function ConsultationCouponsScreen() {
  const state = useDirectorState();
  const { items, isLoading, errorMessage, load } = useAdminRows(() => state.fetchConsultationCoupons());
  const rows = useRowRequests();
  const formDialog = useFormDialog(rows);

  // Each opening starts from the defaults; only a failed creation opens again with what was typed.
  const create = async () => {
    const created = await formDialog({
      start: NEW_COUPON,
      // Takes the values it is handed, not NEW_COUPON, because after a failed creation these are
      // the reported ones.
      dialog: (values, report) => <CouponDialog start={values} report={report} />,
      build: couponBody,
      key: NEW_ROW,
      send: (body) => state.createConsultationCoupon(body),
    });
    // The reply is not merged into the items; the new coupon appears through this reload.
    if (created) void load();
  };

  // At once, without a question.
  const remove = async (id: number) => {
    // Any outcome other than 'done' leaves the list as it was loaded.
    if ((await rows.run(rowKey(id), () => state.deleteConsultationCoupon(id))) === 'done') void load();
  };

  return (
    <AdminListScreen
      title="كوبونات الاستشارات"
      className="cadmin-coupons"
      isLoading={isLoading}
      errorMessage={errorMessage}
      isEmpty={items.length === 0}
      emptyText="لا توجد كوبونات"
      onPull={load}
      onAdd={() => void create()}
      addDisabled={rows.isBusy(NEW_ROW)}
    >
      {items.map((item, i) => {
        // Null when the row has no readable id. Such a row is still listed, with its deletion
        // disabled, and the null check in onDelete also narrows the type for remove.
        const id = rowId(item);
        return (
          <AdminRow
            key={i}
            title={textAt(item, 'code')}
            line={couponLine(item)}
            disabled={id === null || rows.isBusy(rowKey(id))}
            onDelete={() => id !== null && void remove(id)}
          />
        );
      })}
    </AdminListScreen>
  );
}
