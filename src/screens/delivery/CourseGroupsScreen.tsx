// The groups of one course: create one, make one the default, delete one, and
// open one's details. Every change is answered with the course's new list of
// groups, which takes the place of the one shown; nothing is reloaded.
//
// The rows' menus stay usable while a change runs, so changes may overlap and
// their replies come back in any order. Each request whose reply becomes the
// list takes a number as it starts, and a reply is drawn only when no request
// started after it has been drawn already: the list shows the newest request's
// answer, and an older one arriving late cannot put back what it undid. The
// screen is busy until the last running change has ended.
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { add, chevronBack, ellipsisVertical } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import type { JsonObject } from '../../api/json';
import { trimBlanks } from '../../api/trim';
import { useNavigator } from '../../app/navigation';
import { intAt, objectsAt, rawValue, textAt } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { useApiErrorSnackBar } from '../../widgets/ApiErrorSnackBar';
import { dialogField, useConfirmDialog } from '../../widgets/ConfirmDialog';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ScreenBar } from '../../widgets/ScreenBar';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { useStillShown } from '../../widgets/useStillShown';
import { CourseGroupDetailScreen } from './CourseGroupDetailScreen';
import { DeliveryBody, DeliveryTile } from './courseDeliveryTiles';

/** The groups of a reply, in the platform's order. */
const groupsOf = (reply: JsonObject) => objectsAt(reply, 'groups');

/** The default group only when the platform says so with the boolean true. */
export const isDefaultGroup = (group: JsonObject) => rawValue(group, 'is_default') === true;

/** "12 طالب · 2 مدرب", 0 for a count that is missing. */
export const groupCounts = (group: JsonObject) => `${intAt(group, 'students_count')} طالب · ${intAt(group, 'instructors_count')} مدرب`;

/**
 * The order of the requests whose reply becomes the list. `take()` is called
 * as a request starts; the function it gives answers, once the reply is in,
 * whether it may be drawn (and records that it was).
 */
function useReplyOrder(): () => () => boolean {
  const order = useRef({ started: 0, drawn: 0 });
  return useCallback(() => {
    const ticket = ++order.current.started;
    return () => {
      if (ticket < order.current.drawn) return false;
      order.current.drawn = ticket;
      return true;
    };
  }, []);
}

type MenuChoice = 'default' | 'delete';

interface OpenMenu {
  group: JsonObject;
  event: Event;
}

export function CourseGroupsScreen({ courseId }: { courseId: number }) {
  const state = useDirectorState();
  const nav = useNavigator();
  const stillShown = useStillShown();
  const confirm = useConfirmDialog();
  const showApiError = useApiErrorSnackBar();
  const takeTurn = useReplyOrder();
  const [groupList, setGroupList] = useState<readonly JsonObject[]>([]);
  const [running, setRunning] = useState(0);
  // The count itself, for a tap that comes before the view has re-rendered.
  const inFlight = useRef(0);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // The entry chosen in the open menu, acted on once the menu has closed.
  const chosen = useRef<MenuChoice | null>(null);

  const { isLoading, errorMessage, load } = useScreenLoad(
    async () => {
      const mayDraw = takeTurn();
      return { reply: await state.fetchCourseGroups(courseId), mayDraw };
    },
    ({ reply, mayDraw }) => {
      if (mayDraw()) setGroupList(groupsOf(reply));
    },
  );

  const isBusy = running > 0;

  /** One change: its reply is the new list; a failure leaves the list and says why. */
  const change = async (send: () => Promise<JsonObject>) => {
    const mayDraw = takeTurn();
    inFlight.current += 1;
    setRunning(inFlight.current);
    try {
      const reply = await send();
      if (stillShown() && mayDraw()) setGroupList(groupsOf(reply));
    } catch (error) {
      if (stillShown()) showApiError(error);
    } finally {
      inFlight.current -= 1;
      if (stillShown()) setRunning(inFlight.current);
    }
  };

  const createGroup = async () => {
    if (inFlight.current > 0) return;
    const name = dialogField('اسم المجموعة');
    const link = dialogField('رابط تواصل (اختياري)');
    const answer = await confirm({ title: 'مجموعة جديدة', fields: [name, link], confirmText: 'إنشاء' });
    const groupName = trimBlanks(name.text);
    const socialUrl = trimBlanks(link.text);
    if (answer !== true || groupName === '' || !stillShown()) return;
    await change(() => state.createCourseGroup(courseId, groupName, socialUrl === '' ? null : socialUrl));
  };

  const setDefault = (groupId: number) => change(() => state.setDefaultCourseGroup(courseId, groupId));

  const deleteGroup = async (group: JsonObject) => {
    const answer = await confirm({
      title: 'حذف المجموعة؟',
      text: `سيتم فك ربط الطلاب من «${textAt(group, 'name')}» دون حذفهم من الدورة.`,
      confirmText: 'حذف',
      destructive: true,
    });
    if (answer !== true || !stillShown()) return;
    await change(() => state.deleteCourseGroup(courseId, intAt(group, 'id')));
  };

  const openGroup = async (group: JsonObject) => {
    await nav.push(<CourseGroupDetailScreen courseId={courseId} groupId={intAt(group, 'id')} />);
    // Whatever happened there: its counts and members may have changed.
    if (stillShown()) void load();
  };

  const closeMenu = () => {
    const choice = chosen.current;
    const target = menu;
    chosen.current = null;
    setMenu(null);
    if (target === null) return;
    if (choice === 'default') void setDefault(intAt(target.group, 'id'));
    else if (choice === 'delete') void deleteGroup(target.group);
  };

  return (
    <div className="ion-page course-groups">
      <ScreenBar
        title="مجموعات الدورة"
        end={
          <IonButton aria-label="مجموعة جديدة" title="مجموعة جديدة" disabled={isBusy || isLoading} onClick={() => void createGroup()}>
            <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
          </IonButton>
        }
      />
      <DeliveryBody
        isLoading={isLoading}
        errorMessage={errorMessage}
        onRetry={() => void load()}
        refresher={<PullToRefresh onPull={load} />}
      >
        {groupList.length === 0 ? (
          <p className="delivery-empty">لا توجد مجموعات</p>
        ) : (
          groupList.map((group, i) => {
            const isDefault = isDefaultGroup(group);
            const name = textAt(group, 'name');
            return (
              <DeliveryTile
                key={i}
                testId="group-row"
                title={name}
                badge={isDefault ? <span className="delivery-badge">افتراضي</span> : undefined}
                subtitle={groupCounts(group)}
                onOpen={() => void openGroup(group)}
                icon={isDefault ? <IonIcon icon={chevronBack} className="delivery-tile-chevron" aria-hidden="true" /> : undefined}
                end={
                  isDefault ? undefined : (
                    <IonButton
                      fill="clear"
                      color="medium"
                      className="delivery-tile-menu"
                      aria-label={`خيارات ${name}`}
                      aria-haspopup="menu"
                      onClick={(e) => {
                        chosen.current = null;
                        setMenu({ group, event: e.nativeEvent });
                      }}
                    >
                      <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
                    </IonButton>
                  )
                }
              />
            );
          })
        )}
      </DeliveryBody>
      <IonPopover
        className="delivery-menu"
        // Ionic marks the popover modal without giving it a role of its own.
        role="dialog"
        aria-label="خيارات المجموعة"
        isOpen={menu !== null}
        event={menu?.event}
        side="bottom"
        alignment="end"
        onDidDismiss={closeMenu}
      >
        <IonList lines="none">
          {(
            [
              ['default', 'تعيين كافتراضي'],
              ['delete', 'حذف'],
            ] as const
          ).map(([value, label]) => (
            <IonItem
              key={value}
              button
              detail={false}
              className={`delivery-menu-item${value === 'delete' ? ' delivery-menu-delete' : ''}`}
              onClick={(e) => {
                chosen.current = value;
                void e.currentTarget.closest('ion-popover')?.dismiss();
              }}
            >
              <IonLabel>{label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </div>
  );
}
