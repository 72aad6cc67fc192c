// The academy's library: searchable, filtered by status; a row opens the
// book. When the library module is off, the reply's own words (or the
// screen's) stand where the list would, in grey, unless books still came.
import { bookOutline } from 'ionicons/icons';
import { BookListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type ModuleOff, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { BookDetailScreen } from './BookDetailScreen';
import { PublicationTile } from './PublicationTile';
import { PUBLICATION_STATUSES } from './ConferencesScreen';
import { bookSubtitle } from './publicationsFormat';
import './publications.css';

const MODULE_OFF: ModuleOff = { kind: 'reply', fallback: 'المكتبة غير متاحة' };

export function BooksScreen() {
  const state = useDirectorState();
  return (
    <div className="ion-page publications-screen books-screen">
      <ScreenBar title="المكتبة" />
      <PagedList<BookListItem>
        fetchPage={({ page, search, status }: PageRequest) => state.fetchBooks(page, search, status)}
        record={BookListItem}
        pageSize={15}
        searchHint="بحث في الكتب"
        emptyText="لا توجد كتب"
        statuses={PUBLICATION_STATUSES}
        moduleOff={MODULE_OFF}
        renderRow={(item, open) => <BookTile item={item} onTap={open} />}
        detailScreen={(item) => <BookDetailScreen bookId={item.id} />}
      />
    </div>
  );
}

/** One book: its cover (the course list's book when it has none), title, price, purchases and forms, and its status. */
export function BookTile({ item, onTap }: { item: BookListItem; onTap: () => void }) {
  return (
    <PublicationTile
      testId="book-row"
      picture={item.coverUrl}
      placeholderIcon={bookOutline}
      pictureName="book-thumb"
      title={item.title}
      line={bookSubtitle(item)}
      status={item.status}
      statusLabel={item.statusLabel}
      onTap={onTap}
    />
  );
}
