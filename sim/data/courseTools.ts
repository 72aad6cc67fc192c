// The replies of a course's alerts and questions. The platform keeps their
// texts per language ({"ar": …, "en": …}) and sends, beside each, the text
// of the director's language under a "_label" key: that is what a screen
// shows, while a new text is sent as plain text under the key itself.
import type { CourseDelivery } from './delivery.ts';

/** A stored text as the platform holds it: Arabic, with no translation yet. */
const translatable = (ar: string) => ({ ar, en: null });

export function alertItem(a: CourseDelivery['alerts'][number]) {
  return { id: a.id, message: translatable(a.message), message_label: a.message, created_at: a.created_at };
}

export function faqItem(f: CourseDelivery['faqs'][number]) {
  return {
    id: f.id,
    question: translatable(f.question),
    response: translatable(f.response),
    question_label: f.question,
    response_label: f.response,
  };
}

export const courseAlertsReply = (d: CourseDelivery) => ({ alerts: d.alerts.map(alertItem) });
export const courseFaqsReply = (d: CourseDelivery) => ({ faqs: d.faqs.map(faqItem) });
