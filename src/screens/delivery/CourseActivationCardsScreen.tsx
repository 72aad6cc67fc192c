// A course's activation cards: codes the platform makes for the academy's
// students, each tied to the course and maybe to one of its plans. The codes
// are copied from here, generated in numbers, and revoked while unused; the
// app never makes a code itself.
import { addOutline, banOutline, copyOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { useSnackBar } from '../../app/snackBar';
import { typedInt } from '../../format/typedNumbers';
import { objectsAt, textAt, wholeNumberAt } from '../../models';
import { COPY_FAILED_MESSAGE, copyText } from '../../platform/clipboard';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, DialogNumberField, DialogSelect, useDialog } from '../../widgets/DialogFrame';
import { useStillShown } from '../../widgets/useStillShown';
import { ToolEmpty, ToolRow, ToolRowButton, ToolScreen, useReportedLoad, useToolRequests } from './courseTools';

/** A plan offered by the generation dialog. */
interface Plan {
  /**
   * Null when the id cannot be read; choosing such a plan then sends null, the same as when no
   * plan is offered.
   */
  id: number | null;
  name: string;
}

/** What the generation dialog holds; the plan is the position of the one chosen among those offered, as text. */
interface GenerateForm {
  /**
   * Kept as typed, blanks included; it is parsed only after the dialog has closed.
   */
  quantity: string;
  plan: string;
}

/**
 * The dialog's result says only whether generation was confirmed. The typed values travel
 * separately, through `report` as the dialog closes, so the caller must read both.
 */
function GenerateCardsDialog({
  plans,
  start,
  report,
}: {
  plans: readonly Plan[];
  start: GenerateForm;
  report: (form: GenerateForm) => void;
}) {
  const [form, setForm] = useState(start);
  return (
    <DialogFrame<boolean>
      title="توليد بطاقات"
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'توليد', result: true, filled: true },
      ]}
    >
      <div className="app-dialog-fields">
        <DialogNumberField label="العدد" whole value={form.quantity} onChange={(quantity) => setForm((f) => ({ ...f, quantity }))} />
        {plans.length > 0 && (
          <DialogSelect
            label="الباقة"
            testId="cards-plan"
            options={plans.map((p, i) => ({ value: String(i), label: p.name }))}
            value={form.plan}
            onChange={(plan) => setForm((f) => ({ ...f, plan }))}
          />
        )}
      </div>
    </DialogFrame>
  );
}

export function CourseActivationCardsScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const snackBar = useSnackBar();
  const openDialog = useDialog();
  const { send, sendFor } = useToolRequests();
  // Stays null until a load succeeds and survives a later failed one, so rows and plans come from
  // the last good reply.
  const [data, setData] = useState<JsonObject | null>(null);
  const { isLoading, load } = useReportedLoad(() => state.fetchActivationCards(courseId), setData);

  // A missing list, or one that is not a list, gives no cards, and entries that are not objects
  // are dropped.
  const cards = objectsAt(data, 'cards');

  const generate = async () => {
    // The plans of the last successful load; the first is chosen to begin with.
    const plans: Plan[] = objectsAt(data, 'plans').map((p) => ({ id: wholeNumberAt(p, 'id'), name: textAt(p, 'name') }));
    // Replaced by `report` when the dialog closes, so it must be read only after the await below.
    let form: GenerateForm = { quantity: '10', plan: '0' };
    const answer = await openDialog<boolean>(<GenerateCardsDialog plans={plans} start={form} report={(f) => (form = f)} />);
    // " 25 " gives 25, while "2.5" or an empty field does not parse and becomes 0, which the next
    // check turns away.
    const quantity = typedInt(trimBlanks(form.quantity)) ?? 0;
    // The screen may have gone while the dialog was open; nothing is sent then.
    if (answer !== true || quantity < 1 || !stillShown()) return;
    // Turns the position back into an id: with plans 1011 and 1012, "1" gives 1012. With no plans
    // "0" finds nothing and null is sent.
    const planId = plans.find((_, i) => String(i) === form.plan)?.id ?? null;
    // Loads again only after success, since the new cards are known only from the server's list.
    if (await send(() => state.generateActivationCards(courseId, quantity, planId))) void load();
  };

  // A card without a code copies an empty text and is still reported as copied. The message is
  // skipped if the screen has gone meanwhile.
  const copy = async (card: JsonObject) => {
    const copied = await copyText(textAt(card, 'code'));
    if (stillShown()) snackBar(copied ? 'تم النسخ' : COPY_FAILED_MESSAGE);
  };

  // Sends without asking first. An id that cannot be read sends no request, and the list is loaded
  // again only after success, which brings the card's new status.
  const revoke = async (card: JsonObject) => {
    if (await sendFor(wholeNumberAt(card, 'id'), (id) => state.revokeActivationCard(courseId, id))) void load();
  };

  // Rows are keyed by position because a card's id may be unreadable. The revoke button needs the
  // exact status "unused", so "Unused" shows only the copy button.
  return (
    <ToolScreen
      title="بطاقات التفعيل"
      className="cards-screen"
      add={{ label: 'توليد بطاقات', icon: addOutline, run: () => void generate() }}
      isLoading={isLoading}
    >
      {cards.length === 0 && <ToolEmpty text="لا توجد بطاقات" />}
      {cards.map((card, i) => (
        <ToolRow
          key={i}
          end={
            <>
              <ToolRowButton label="نسخ" icon={copyOutline} onClick={() => void copy(card)} />
              {textAt(card, 'status') === 'unused' && (
                <ToolRowButton label="إلغاء البطاقة" icon={banOutline} danger onClick={() => void revoke(card)} />
              )}
            </>
          }
        >
          <h2 className="tool-row-title card-code">{textAt(card, 'code')}</h2>
          <p className="tool-row-line">{trimBlanks(`${textAt(card, 'status_label')} · ${textAt(card, 'plan_name')}`)}</p>
        </ToolRow>
      ))}
    </ToolScreen>
  );
}
