// The records of the service and publication screens: blog articles, books,
// conferences and consultation bookings, each as a list row and in full. A
// detail record is read from the whole reply, also when a status change or
// an action answers with the changed record, and keeps no id: its screen
// holds the one it was opened with. The live rooms are in ./live.
import { defineRecord, flag, int, optInt, optText, real, text, type RecordOf } from './record';

// ---- blog articles ---------------------------------------------------------------

export const BlogListItem = defineRecord('BlogListItem', {
  id: int('id'),
  title: text('title'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  viewCount: int('view_count'),
  image: text('image'),
});
export type BlogListItem = RecordOf<typeof BlogListItem>;

export const BlogDetail = defineRecord('BlogDetail', {
  title: text('title'),
  description: text('description'),
  content: text('content'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  viewCount: int('view_count'),
  publishDate: optText('publish_date'),
  image: text('image'),
  category: text('category'),
});
export type BlogDetail = RecordOf<typeof BlogDetail>;

// ---- books -----------------------------------------------------------------------

export const BookListItem = defineRecord('BookListItem', {
  id: int('id'),
  title: text('title'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  coverUrl: text('cover_url'),
  salePrice: real('sale_price'),
  digitalEnabled: flag('digital_enabled'),
  printEnabled: flag('print_enabled'),
  purchasesCount: int('purchases_count'),
});
export type BookListItem = RecordOf<typeof BookListItem>;

export const BookDetail = defineRecord('BookDetail', {
  title: text('title'),
  summary: text('summary'),
  description: text('description'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  coverUrl: text('cover_url'),
  salePrice: real('sale_price'),
  originalPrice: real('original_price'),
  digitalEnabled: flag('digital_enabled'),
  printEnabled: flag('print_enabled'),
  purchasesCount: int('purchases_count'),
});
export type BookDetail = RecordOf<typeof BookDetail>;

// ---- conferences -----------------------------------------------------------------

export const ConferenceListItem = defineRecord('ConferenceListItem', {
  id: int('id'),
  title: text('title'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  format: text('format'),
  formatLabel: text('format_label'),
  coverUrl: text('cover_url'),
  startsAt: optText('starts_at'),
  capacity: int('capacity'),
  confirmedCount: int('confirmed_count'),
});
export type ConferenceListItem = RecordOf<typeof ConferenceListItem>;

export const ConferenceDetail = defineRecord('ConferenceDetail', {
  title: text('title'),
  shortDescription: text('short_description'),
  description: text('description'),
  status: text('status', 'draft'),
  statusLabel: text('status_label'),
  format: text('format'),
  formatLabel: text('format_label'),
  coverUrl: text('cover_url'),
  startsAt: optText('starts_at'),
  endsAt: optText('ends_at'),
  isPaid: flag('is_paid'),
  price: real('price'),
  capacity: int('capacity'),
  confirmedCount: int('confirmed_count'),
  timezone: text('timezone'),
  /** None when the platform sets no limit. */
  remainingSeats: optInt('remaining_seats'),
  attendanceOpen: flag('attendance_open'),
});
export type ConferenceDetail = RecordOf<typeof ConferenceDetail>;

// ---- consultation bookings ---------------------------------------------------------

// Unlike the other rows, a booking without a status has the empty one.
export const ConsultationListItem = defineRecord('ConsultationListItem', {
  id: int('id'),
  fullName: text('full_name'),
  subject: text('subject'),
  bookingDate: optText('booking_date'),
  bookingTime: text('booking_time'),
  status: text('status'),
  statusLabel: text('status_label'),
  paymentStatusLabel: text('payment_status_label'),
});
export type ConsultationListItem = RecordOf<typeof ConsultationListItem>;

// No status key: what the director may do is `canConfirm` and `canCancel`, as the platform says.
export const ConsultationDetail = defineRecord('ConsultationDetail', {
  fullName: text('full_name'),
  email: text('email'),
  phone: text('phone'),
  subject: text('subject'),
  bookingDate: optText('booking_date'),
  bookingTime: text('booking_time'),
  statusLabel: text('status_label'),
  paymentStatusLabel: text('payment_status_label'),
  finalPrice: real('final_price'),
  currency: text('currency', 'DZD'),
  consultantName: text('consultant_name'),
  canCancel: flag('can_cancel'),
  canConfirm: flag('can_confirm'),
  hostUrl: text('host_url'),
  joinUrl: text('join_url'),
});
export type ConsultationDetail = RecordOf<typeof ConsultationDetail>;
