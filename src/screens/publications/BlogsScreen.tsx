// The academy's blog articles: searchable, filtered by status; a row opens
// the article. The blog has no module switch: whatever the reply says about
// "enabled", its articles are listed.
import { IonCard, IonItem, IonLabel } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { BlogListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { StatusPill, pillToneOf } from '../../widgets/StatusPill';
import { Thumbnail } from '../../widgets/Thumbnail';
import { BlogDetailScreen } from './BlogDetailScreen';
import { blogSubtitle } from './publicationsFormat';
import './publications.css';

const STATUSES = [
  { label: 'منشور', key: 'published' },
  { label: 'مسودة', key: 'draft' },
  { label: 'مجدول', key: 'scheduled' },
];

export function BlogsScreen() {
  const state = useDirectorState();
  return (
    <div className="ion-page publications-screen blogs-screen">
      <ScreenBar title="المدونة" />
      <PagedList<BlogListItem>
        fetchPage={({ page, search, status }: PageRequest) => state.fetchBlogs(page, search, status)}
        record={BlogListItem}
        pageSize={15}
        searchHint="بحث في المقالات"
        emptyText="لا توجد مقالات"
        statuses={STATUSES}
        renderRow={(item, open) => <BlogTile item={item} onTap={open} />}
        detailScreen={(item) => <BlogDetailScreen blogId={item.id} />}
      />
    </div>
  );
}

/** One article: its image, title, views and status. */
export function BlogTile({ item, onTap }: { item: BlogListItem; onTap: () => void }) {
  return (
    <IonCard className="publication-tile list-tile" data-testid="blog-row">
      <IonItem button detail={false} lines="none" onClick={onTap}>
        <Thumbnail url={item.image} placeholderIcon={documentTextOutline} name="blog-thumb" />
        <IonLabel className="publication-tile-texts">
          <h2 className="publication-tile-title">{item.title}</h2>
          <p className="publication-tile-line">{blogSubtitle(item)}</p>
        </IonLabel>
        <div slot="end" className="publication-tile-pill">
          <StatusPill label={item.statusLabel} tone={pillToneOf.publication(item.status)} fill="background" />
        </div>
      </IonItem>
    </IonCard>
  );
}
