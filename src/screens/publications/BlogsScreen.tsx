// The academy's blog articles: searchable, filtered by status; a row opens
// the article. The blog has no module switch: whatever the reply says about
// "enabled", its articles are listed.
import { documentTextOutline } from 'ionicons/icons';
import { BlogListItem } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { PagedList, type PageRequest } from '../../widgets/PagedList';
import { ScreenBar } from '../../widgets/ScreenBar';
import { BlogDetailScreen } from './BlogDetailScreen';
import { PublicationTile } from './PublicationTile';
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
    <PublicationTile
      testId="blog-row"
      picture={item.image}
      placeholderIcon={documentTextOutline}
      pictureName="blog-thumb"
      title={item.title}
      line={blogSubtitle(item)}
      status={item.status}
      statusLabel={item.statusLabel}
      onTap={onTap}
    />
  );
}
