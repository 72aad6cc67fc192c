// The academy's library: searchable, filtered by status; a row opens the
// book. When the library module is off, the reply's own words (or the
// screen's) stand where the list would, in grey, unless books still came.
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { BookListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type ModuleOff, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { Thumbnail } from '../../widgets/Thumbnail';
import { BookDetailScreen } from './BookDetailScreen';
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
    <IonCard className="publication-tile list-tile" data-testid="book-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <Thumbnail url={item.coverUrl} placeholderIcon={bookOutline} name="book-thumb" />
        <IonLabel className="publication-tile-texts">
          <h2 className="publication-tile-title">{item.title}</h2>
          <p className="publication-tile-line">{bookSubtitle(item)}</p>
        </IonLabel>
        <div slot="end" className="publication-tile-pill">
          <StatusPill label={item.statusLabel} tone={pillToneOf.publication(item.status)} fill="background" />
        </div>
      </IonItem>
    </IonCard>
  );
}
