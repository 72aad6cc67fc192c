// One book: its cover, prices, purchases and the forms it is sold in, moved
// between published, draft and archived. Each change answers with the book
// as it now stands, which is shown at once.
import { BookDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { StatusDetail } from '../../widgets/StatusDetail';
import { PUBLICATION_TARGETS } from './ConferenceDetailScreen';
import { PublicationCover } from './PublicationCover';
import { bookFormats, bookPrice, bookStatusLine } from './publicationsFormat';
import './publications.css';

export function BookDetailScreen({ bookId }: { bookId: number }) {
  const state = useDirectorState();
  return (
    <StatusDetail<BookDetail>
      id={bookId}
      fetch={(id) => state.fetchBook(id)}
      record={BookDetail}
      titleWhileNone="تفاصيل الكتاب"
      titleOf={(d) => d.title}
      loadError="plain"
      above={(d) => <PublicationCover url={d.coverUrl} height={200} testId="book-cover" />}
      card={(d) => <BookCard detail={d} />}
      statusButtons={{
        statusOf: (d) => d.status,
        targets: PUBLICATION_TARGETS,
        send: (id, key) => state.updateBookStatus(id, key),
        after: 'reply',
        successText: 'تم تحديث حالة الكتاب',
      }}
    />
  );
}

function BookCard({ detail: d }: { detail: BookDetail }) {
  return (
    <div className="publication-card" data-testid="book-card">
      <h2 className="publication-title publication-title-heaviest">{d.title}</h2>
      <p className="publication-line">{bookStatusLine(d)}</p>
      <p className="publication-line">{bookPrice(d)}</p>
      {/* Kept, empty, when the book is sold in neither form. */}
      <p className="publication-line">{bookFormats(d)}</p>
      {d.summary !== '' && <p className="publication-line publication-muted publication-text">{d.summary}</p>}
      {d.description !== '' && <p className="publication-line publication-text">{d.description}</p>}
    </div>
  );
}
