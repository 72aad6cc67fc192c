// One conference: its cover, dates, price, seats, attendance state and
// descriptions, moved between published, draft and archived. Each change
// answers with the conference as it now stands, which is shown at once.
import { ConferenceDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { StatusDetail, type StatusTarget } from '../../widgets/StatusDetail';
import { PublicationCover } from './PublicationCover';
import { conferenceConfirmed, conferenceFormat, conferencePrice, conferenceRemaining, fmt } from './publicationsFormat';
import './publications.css';

/**
 * Shared with the book screen; articles have their own list without the archive. The label is what
 * the button says and the key is the status sent to the platform, so a key must match the value
 * that comes back in the record's status.
 */
export const PUBLICATION_TARGETS: readonly StatusTarget[] = [
  { label: 'نشر', key: 'published' },
  { label: 'مسودة', key: 'draft' },
  { label: 'أرشفة', key: 'archived' },
];

/**
 * Hands StatusDetail the calls and the drawing functions and keeps no record of its own. What the
 * card shows is thus the record StatusDetail currently holds, from the first fetch or from the
 * latest change.
 */
export function ConferenceDetailScreen({ conferenceId }: { conferenceId: number }) {
  const state = useDirectorState();
  return (
    <StatusDetail<ConferenceDetail>
      id={conferenceId}
      fetch={(id) => state.fetchConference(id)}
      record={ConferenceDetail}
      titleWhileNone="تفاصيل المؤتمر"
      titleOf={(d) => d.title}
      loadError="plain"
      above={(d) => <PublicationCover url={d.coverUrl} height={180} testId="conference-cover" />}
      card={(d) => <ConferenceCard detail={d} />}
      statusButtons={{
        // Decides which button is disabled: a record with status "draft" leaves publish and
        // archive open and blocks the draft button.
        statusOf: (d) => d.status,
        targets: PUBLICATION_TARGETS,
        // With after set to 'reply', the record this call returns replaces the one on screen, with
        // no second fetch. A field missing from that reply shows its default, not its earlier
        // value.
        send: (id, key) => state.updateConferenceStatus(id, key),
        after: 'reply',
        successText: 'تم تحديث حالة المؤتمر',
      }}
    />
  );
}

/**
 * The texts are plain React children, so markup in a description appears as typed characters.
 */
function ConferenceCard({ detail: d }: { detail: ConferenceDetail }) {
  // Null means there is no seat figure to show and drops the line. Zero is a real answer and must
  // stay visible, so the check below compares with null instead of testing for truth.
  const remaining = conferenceRemaining(d);
  return (
    <div className="publication-card" data-testid="conference-card">
      <h2 className="publication-title">{d.title}</h2>
      <p className="publication-line">{`${d.statusLabel} · ${conferenceFormat(d)}`}</p>
      {/* Left to right, so that a date and its time keep their order after the Arabic label. */}
      <p className="publication-line">
        البداية: <bdi dir="ltr">{fmt(d.startsAt)}</bdi>
      </p>
      <p className="publication-line">
        النهاية: <bdi dir="ltr">{fmt(d.endsAt)}</bdi>
      </p>
      {d.timezone !== '' && <p className="publication-line">{`المنطقة الزمنية: ${d.timezone}`}</p>}
      <p className="publication-line">{conferencePrice(d)}</p>
      <p className="publication-line">{conferenceConfirmed(d)}</p>
      {remaining !== null && <p className="publication-line">{remaining}</p>}
      <p className="publication-line">{d.attendanceOpen ? 'الحضور مفتوح' : 'الحضور مغلق'}</p>
      {d.shortDescription !== '' && <p className="publication-line publication-muted publication-text">{d.shortDescription}</p>}
      {d.description !== '' && <p className="publication-line publication-text">{d.description}</p>}
    </div>
  );
}
