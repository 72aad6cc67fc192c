// The academy's teaching rooms, where in-person lessons are held (the
// timetable assigns them). They belong to the academy, not to a course, so
// the More hub and every course's tools open this same list.
import { addOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { typedInt } from '../../format/typedNumbers';
import { rawValue, textAt, textOf, toObjectList, valueAt, wholeNumberAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { DialogFrame, DialogNumberField, useDialog } from '../../widgets/DialogFrame';
import { OutlinedField } from '../../widgets/OutlinedField';
import { useStillShown } from '../../widgets/useStillShown';
import { ToolEmpty, ToolRow, ToolRowButton, ToolScreen, useReportedLoad, useToolRequests } from './courseTools';

/** A room's capacity as received; the platform always sends one, so a missing one shows a dash. */
function capacityText(room: JsonObject): string {
  const v = rawValue(room, 'capacity');
  return v === undefined || v === null ? '—' : textOf(v);
}

interface RoomForm {
  name: string;
  capacity: string;
}

function NewRoomDialog({ start, report }: { start: RoomForm; report: (form: RoomForm) => void }) {
  const [form, setForm] = useState(start);
  return (
    <DialogFrame<boolean>
      title="قاعة جديدة"
      onClosing={() => report(form)}
      buttons={[
        { text: 'إلغاء', result: false },
        { text: 'إضافة', result: true, filled: true },
      ]}
    >
      <div className="app-dialog-fields">
        <OutlinedField label="الاسم" value={form.name} onChange={(name) => setForm((f) => ({ ...f, name }))} />
        <DialogNumberField label="السعة" whole value={form.capacity} onChange={(capacity) => setForm((f) => ({ ...f, capacity }))} />
      </div>
    </DialogFrame>
  );
}

export function TeachingRoomsScreen() {
  const state = useDirectorState();
  const stillShown = useStillShown();
  const openDialog = useDialog();
  const { send, sendFor } = useToolRequests();
  const [rooms, setRooms] = useState<readonly JsonObject[]>([]);
  // A "rooms" of another kind than a list is a failed load: the rooms held stay.
  const { isLoading, load } = useReportedLoad(
    async () => toObjectList(valueAt(await state.fetchTeachingRooms(), 'rooms'), 'rooms'),
    setRooms,
  );

  const add = async () => {
    let form: RoomForm = { name: '', capacity: '20' };
    const answer = await openDialog<boolean>(<NewRoomDialog start={form} report={(f) => (form = f)} />);
    const name = trimBlanks(form.name);
    // 0 and negative capacities go as typed: the platform says what it accepts.
    const capacity = typedInt(trimBlanks(form.capacity)) ?? 20;
    if (answer !== true || name === '' || !stillShown()) return;
    if (await send(() => state.createTeachingRoom(name, capacity))) void load();
  };

  const remove = async (room: JsonObject) => {
    if (await sendFor(wholeNumberAt(room, 'id'), (id) => state.deleteTeachingRoom(id))) void load();
  };

  return (
    <ToolScreen
      title="القاعات الدراسية"
      className="rooms-screen"
      add={{ label: 'إضافة', icon: addOutline, run: () => void add() }}
      isLoading={isLoading}
    >
      {rooms.length === 0 && <ToolEmpty text="لا توجد قاعات" />}
      {rooms.map((room, i) => (
        <ToolRow key={i} end={<ToolRowButton label="حذف" icon={trashOutline} danger onClick={() => void remove(room)} />}>
          <h2 className="tool-row-title tool-row-title-bold">{textAt(room, 'name')}</h2>
          <p className="tool-row-line">{`السعة: ${capacityText(room)} · ${rawValue(room, 'is_active') === true ? 'نشطة' : 'متوقفة'}`}</p>
        </ToolRow>
      ))}
    </ToolScreen>
  );
}
