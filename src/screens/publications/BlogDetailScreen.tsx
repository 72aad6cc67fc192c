// One blog article: its image, category, publish date, description and
// content, published or set back to draft. The content is the platform's
// HTML, shown as the text it is: nothing in it is rendered or run.
import { BlogDetail } from '../../models';
import { useDirectorState } from '../../state/DirectorContext';
import { StatusDetail, type StatusTarget } from '../../widgets/StatusDetail';
import { PublicationCover } from './PublicationCover';
import { blogStatusLine } from './publicationsFormat';
import './publications.css';

const TARGETS: readonly StatusTarget[] = [
  { label: 'نشر', key: 'published' },
  { label: 'مسودة', key: 'draft' },
];

export function BlogDetailScreen({ blogId }: { blogId: number }) {
  const state = useDirectorState();
  return (
    <StatusDetail<BlogDetail>
      id={blogId}
      fetch={(id) => state.fetchBlog(id)}
      record={BlogDetail}
      titleWhileNone="تفاصيل المقال"
      titleOf={(d) => d.title}
      loadError="plain"
      above={(d) => <PublicationCover url={d.image} height={180} testId="blog-cover" />}
      card={(d) => <BlogCard detail={d} />}
      statusButtons={{
        statusOf: (d) => d.status,
        targets: TARGETS,
        send: (id, key) => state.updateBlogStatus(id, key),
        after: 'reply',
        successText: 'تم تحديث حالة المقال',
      }}
    />
  );
}

function BlogCard({ detail: d }: { detail: BlogDetail }) {
  return (
    <div className="publication-card" data-testid="blog-card">
      <h2 className="publication-title">{d.title}</h2>
      <p className="publication-line">{blogStatusLine(d)}</p>
      {d.category !== '' && <p className="publication-line">{`التصنيف: ${d.category}`}</p>}
      {/* The date exactly as it came, left to right so its parts keep their order. */}
      {d.publishDate !== null && (
        <p className="publication-line">
          تاريخ النشر: <bdi dir="ltr">{d.publishDate}</bdi>
        </p>
      )}
      {d.description !== '' && (
        <p className="publication-line publication-muted publication-text publication-description">{d.description}</p>
      )}
      {d.content !== '' && <p className="publication-line publication-text publication-content">{d.content}</p>}
    </div>
  );
}
