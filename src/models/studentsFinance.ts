// The records of the students, deposits and transactions screens and of the
// academy's settings overview.
import { defineRecord, flag, int, looseRecordList, optInt, optText, real, text, type RecordOf } from './record';

// ---- students ------------------------------------------------------------------

export const StudentListItem = defineRecord('StudentListItem', {
  id: int('id'),
  name: text('name'),
  email: text('email'),
  status: text('status', 'active'),
  statusLabel: text('status_label'),
  coursesCount: int('courses_count'),
  avgProgress: real('avg_progress'),
});
/**
 * Derived from the field map above, so adding or renaming a field there changes the type with it.
 * Type and record share one name, and a single import brings both.
 */
export type StudentListItem = RecordOf<typeof StudentListItem>;

/**
 * Must stay above `StudentDetail`, which passes this constant to `looseRecordList` while the
 * module loads; declared below it, the import would fail with a ReferenceError. Progress is kept
 * as sent, without a cap: "150" reads as 150.
 */
export const StudentEnrollment = defineRecord('StudentEnrollment', {
  name: text('name'),
  progress: real('progress'),
  statusLabel: text('status_label'),
});
/**
 * The element type of `StudentDetail.enrollments`. It carries no course id, so an enrolment cannot
 * be traced back to its course from this record.
 */
export type StudentEnrollment = RecordOf<typeof StudentEnrollment>;

// The student's own data sits in "student"; the counts and the enrolments
// beside it. The record keeps no id: the screen holds the one it opened with.
export const StudentDetail = defineRecord('StudentDetail', {
  name: text('student.name'),
  email: text('student.email'),
  phone: text('student.phone'),
  status: text('student.status', 'active'),
  statusLabel: text('student.status_label'),
  walletBalance: real('student.wallet_balance'),
  studentAcademicLevel: text('student.student_academic_level'),
  studentParentName: text('student.student_parent_name'),
  studentParentPhone: text('student.student_parent_phone'),
  coursesCount: int('courses_count'),
  avgProgress: real('avg_progress'),
  enrollments: looseRecordList('enrollments', StudentEnrollment),
});
/**
 * Strictness differs within this record. A "student" that is missing leaves the fallbacks, one
 * that is not an object throws, and a malformed "enrollments" merely gives an empty list.
 */
export type StudentDetail = RecordOf<typeof StudentDetail>;

// ---- deposits and transactions -------------------------------------------------

export const TxListItem = defineRecord('TxListItem', {
  id: int('id'),
  transactionNumber: text('transaction_number'),
  studentName: text('student_name'),
  amount: real('amount'),
  currencyLabel: text('currency_label'),
  paymentMethodLabel: text('payment_method_label'),
  transactionTypeLabel: text('transaction_type_label'),
  status: text('status', 'pending'),
  statusLabel: text('status_label'),
  hasReceipt: flag('has_receipt'),
  canReview: flag('can_review'),
});
/**
 * `status` is not checked against a list of known values: "banned" would pass through unchanged,
 * and "pending" appears only when the key is missing or null. Code that branches on it needs a
 * case for unknown and empty text.
 */
export type TxListItem = RecordOf<typeof TxListItem>;

// Neither the id nor the status key is kept: the screen holds the id, and
// whether it may be reviewed is `canReview` alone.
export const TxDetail = defineRecord('TxDetail', {
  transactionNumber: text('transaction_number'),
  studentName: text('student_name'),
  studentEmail: text('student_email'),
  amount: real('amount'),
  currencyLabel: text('currency_label'),
  paymentMethodLabel: text('payment_method_label'),
  transactionTypeLabel: text('transaction_type_label'),
  statusLabel: text('status_label'),
  canReview: flag('can_review'),
  details: text('details'),
  adminNote: text('admin_note'),
  receiptImageUrl: text('receipt_image_url'),
  courseName: optText('course_name'),
  createdAt: optText('created_at'),
});
/**
 * `courseName` and `createdAt` can be null, unlike the other texts, which fall back to "". Null
 * means the reply gave no value; an empty string means it gave an empty one.
 */
export type TxDetail = RecordOf<typeof TxDetail>;

// ---- settings ------------------------------------------------------------------

export const SettingsOverview = defineRecord('SettingsOverview', {
  academyName: text('academy.name'),
  academyEmail: text('academy.email'),
  logoUrl: text('academy.logo_url'),
  darkLogoUrl: text('academy.dark_logo_url'),
  isVerified: flag('academy.is_verified'),
  defaultCurrency: text('academy.default_currency', 'DZD'),
  whatsapp: optText('contact.whatsapp'),
  facebook: optText('contact.facebook'),
  instagram: optText('contact.instagram'),
  usedPercent: real('storage.used_percent'),
  usedGb: real('storage.used_gb'),
  limitGb: real('storage.limit_gb'),
  onlineCoursesLimit: int('limits.online_courses_limit'),
  studentsLimit: int('limits.students_limit'),
  instructorsLimit: int('limits.instructors_limit'),
  blogsLimit: int('limits.blogs_limit'),
  planName: optText('subscription.plan_name'),
  hasActive: flag('subscription.has_active'),
  subscriptionExpired: flag('subscription.subscription_expired'),
  daysRemaining: optInt('subscription.days_remaining'),
  endDate: optText('subscription.end_date'),
  showRenewalHint: flag('subscription.show_renewal_hint'),
  isTrial: flag('subscription.is_trial'),
  nameAr: text('profile.name_ar'),
  nameFr: text('profile.name_fr'),
  profileEmail: text('profile.email'),
  profilePhone: text('profile.phone'),
});
/**
 * Test `daysRemaining` against null, not for truthiness: null means no figure was given, while 0
 * is a real value and also what unreadable text such as "abc" gives. The contact fields,
 * `planName` and `endDate` can be null in the same way, and may also be "".
 */
export type SettingsOverview = RecordOf<typeof SettingsOverview>;
