/*
 * Fixes how the student, transaction and settings records turn a reply into flat fields. A case
 * writes its reply as JSON text, parses it through `obj` and passes it to a record's `fromJson`,
 * then compares the whole result or picks out a few fields. The first group shows that each value
 * arrives under the right field name; the second shows which missing, null, empty or mistyped
 * values fall back, which are converted and which throw. The cases share no state, so their order
 * does not matter.
 */
import { parseJson, type JsonObject } from '../api/json';
import { SettingsOverview, StudentDetail, StudentListItem, TxDetail, TxListItem } from './studentsFinance';

/**
 * Replies are written as text because a TypeScript literal 40.0 is the same value as 40, while the
 * parser gets to see the difference. The cast is unchecked, so a case must write an object at the
 * top level.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('the records of students, finance and settings read every key they keep', () => {
  // One full reply each, as the platform writes it, with the keys the records do not keep.
  it.each([
    [
      'StudentListItem',
      StudentListItem,
      `{"id": 1047, "name": "عبد الرحمن سعدي", "email": "a@x.dz", "phone": "0550", "status": "banned",
        "status_label": "محظور", "courses_count": 3, "avg_progress": 66.6, "wallet_balance": 20.0}`,
      { id: 1047, name: 'عبد الرحمن سعدي', email: 'a@x.dz', status: 'banned', statusLabel: 'محظور', coursesCount: 3, avgProgress: 66.6 },
    ],
    [
      'TxListItem',
      TxListItem,
      `{"id": 5046, "transaction_number": "DEP-1", "student_name": "أنس", "student_email": "a@x.dz", "amount": 500.0,
        "currency": "DZD", "currency_label": "د.ج", "payment_method_label": "بريدي موب", "transaction_type": "deposit",
        "transaction_type_label": "إيداع", "status": "failed", "status_label": "مرفوض", "has_receipt": true,
        "can_review": true, "created_at": "2026-03-15 08:51"}`,
      {
        id: 5046,
        transactionNumber: 'DEP-1',
        studentName: 'أنس',
        amount: 500,
        currencyLabel: 'د.ج',
        paymentMethodLabel: 'بريدي موب',
        transactionTypeLabel: 'إيداع',
        status: 'failed',
        statusLabel: 'مرفوض',
        hasReceipt: true,
        canReview: true,
      },
    ],
    [
      'TxDetail',
      TxDetail,
      `{"id": 9, "status": "pending", "transaction_number": "TRX-9", "student_name": "ريم", "student_email": "r@x.dz",
        "amount": "1500.5", "currency_label": "د.ج", "payment_method_label": "المحفظة", "transaction_type_label": "شراء",
        "status_label": "معلّق", "can_review": true, "details": "شراء دورة", "admin_note": "ملاحظة",
        "receipt_image_url": "https://x.test/r.png", "course_name": "الخط العربي", "created_at": "2026-03-14"}`,
      {
        transactionNumber: 'TRX-9',
        studentName: 'ريم',
        studentEmail: 'r@x.dz',
        amount: 1500.5,
        currencyLabel: 'د.ج',
        paymentMethodLabel: 'المحفظة',
        transactionTypeLabel: 'شراء',
        statusLabel: 'معلّق',
        canReview: true,
        details: 'شراء دورة',
        adminNote: 'ملاحظة',
        receiptImageUrl: 'https://x.test/r.png',
        courseName: 'الخط العربي',
        createdAt: '2026-03-14',
      },
    ],
  ] as const)('%s', (_name, record, reply, expected) => {
    // The comparison covers the whole record, so an extra field fails as much as a missing one:
    // `phone` and `wallet_balance` must leave no trace in the list item. The `TxDetail` row also
    // sends its amount as the string "1500.5" and expects the number 1500.5.
    expect(record.fromJson(obj(reply))).toEqual(expected);
  });

  // The reply carries a second "name" at the top level, so reading `name` from there instead of
  // from inside "student" would give "not this one" and fail.
  it('StudentDetail: the student inside "student", the figures and enrolments beside it', () => {
    const d = StudentDetail.fromJson(
      obj(`{"student": {"id": 5, "name": "Élodie", "email": "e@x.fr", "phone": "06", "status": "inactive",
             "status_label": "غير نشط", "wallet_balance": 250.5, "student_academic_level": "ماستر 1",
             "student_parent_name": "كمال", "student_parent_phone": "07", "avatar_url": null},
            "courses_count": 2, "avg_progress": 40.0, "name": "not this one",
            "enrollments": [{"course_id": 1, "name": "البلاغة", "progress": 80, "status_label": "قيد التقدم", "is_finished": false}]}`),
    );
    expect(d).toEqual({
      name: 'Élodie',
      email: 'e@x.fr',
      phone: '06',
      status: 'inactive',
      statusLabel: 'غير نشط',
      walletBalance: 250.5,
      studentAcademicLevel: 'ماستر 1',
      studentParentName: 'كمال',
      studentParentPhone: '07',
      coursesCount: 2,
      avgProgress: 40,
      enrollments: [{ name: 'البلاغة', progress: 80, statusLabel: 'قيد التقدم' }],
    });
  });

  // "email" occurs under both "academy" and "profile" and must end up in two separate fields. The
  // currency is SAR and the flags are true because DZD and false are also what a reply without
  // these keys gives, and would not prove that the keys were read.
  it('SettingsOverview: six inner objects', () => {
    const s = SettingsOverview.fromJson(
      obj(`{"academy": {"name": "النور", "email": "c@n.test", "logo_url": "l", "dark_logo_url": "d", "is_verified": true, "default_currency": "SAR"},
            "contact": {"whatsapp": "+213", "facebook": "fb", "instagram": "ig"},
            "storage": {"used_percent": 42.6, "used_gb": 4.26, "limit_gb": 10.0},
            "limits": {"online_courses_limit": 25, "students_limit": 1000, "instructors_limit": 30, "blogs_limit": 100},
            "subscription": {"plan_name": "احترافية", "has_active": true, "subscription_expired": true, "days_remaining": 12,
                             "end_date": "2026-03-27", "show_renewal_hint": true, "is_trial": true},
            "profile": {"name_ar": "أحمد", "name_fr": "Ahmed", "email": "d@m.test", "phone": "0550"}}`),
    );
    expect(s).toEqual({
      academyName: 'النور',
      academyEmail: 'c@n.test',
      logoUrl: 'l',
      darkLogoUrl: 'd',
      isVerified: true,
      defaultCurrency: 'SAR',
      whatsapp: '+213',
      facebook: 'fb',
      instagram: 'ig',
      usedPercent: 42.6,
      usedGb: 4.26,
      limitGb: 10,
      onlineCoursesLimit: 25,
      studentsLimit: 1000,
      instructorsLimit: 30,
      blogsLimit: 100,
      planName: 'احترافية',
      hasActive: true,
      subscriptionExpired: true,
      daysRemaining: 12,
      endDate: '2026-03-27',
      showRenewalHint: true,
      isTrial: true,
      nameAr: 'أحمد',
      nameFr: 'Ahmed',
      profileEmail: 'd@m.test',
      profilePhone: '0550',
    });
  });
});

describe('their edge cases', () => {
  it.each([
    // [reply, student status, transaction status]
    ['{}', 'active', 'pending'],
    ['{"status": null}', 'active', 'pending'],
    ['{"status": ""}', '', ''],
    ['{"status": "banned"}', 'banned', 'banned'],
  ])('a list element %s has the status %j (students) and %j (deposits, transactions)', (reply, student, tx) => {
    // Both records read the same reply, since they differ only in the fallback. A missing or null
    // status takes it; an empty string counts as a value and stays empty.
    expect(StudentListItem.fromJson(obj(reply)).status).toBe(student);
    expect(TxListItem.fromJson(obj(reply)).status).toBe(tx);
  });

  // The values are pasted into the JSON unquoted, so '1' is a number and '"1"' a string. Only the
  // literal true switches a flag on; a truthiness test would let "true", 1 and "1" through.
  it.each(['"true"', '1', '"1"', 'null', 'false'])('"has_receipt" and "can_review" holding %s are false', (v) => {
    const item = TxListItem.fromJson(obj(`{"has_receipt": ${v}, "can_review": ${v}}`));
    expect([item.hasReceipt, item.canReview]).toEqual([false, false]);
    expect(TxDetail.fromJson(obj(`{"can_review": ${v}}`)).canReview).toBe(false);
  });

  it.each([
    ['{}', null, null],
    ['{"course_name": null, "created_at": null}', null, null],
    ['{"course_name": "", "created_at": ""}', '', ''],
    ['{"course_name": 12, "created_at": "2026-03-15 08:51"}', '12', '2026-03-15 08:51'],
  ])('a transaction %s has the course name %j and the date %j', (reply, course, created) => {
    // These two fields keep "not given" apart from "given but empty": missing and null read as
    // null, "" stays "". A number is turned into its text, so 12 becomes "12".
    const d = TxDetail.fromJson(obj(reply));
    expect([d.courseName, d.createdAt]).toEqual([course, created]);
  });

  // A path such as `student.name` must survive the absence of "student" itself and give the
  // field's fallback. The counts arrive as strings here and are still converted: "4" to 4 and
  // "12.5" to 12.5.
  it('a student reply without "student" reads to empty texts, "active", a zero wallet and the top-level counts', () => {
    expect(StudentDetail.fromJson(obj('{"courses_count": "4", "avg_progress": "12.5"}'))).toEqual({
      name: '',
      email: '',
      phone: '',
      status: 'active',
      statusLabel: '',
      walletBalance: 0,
      studentAcademicLevel: '',
      studentParentName: '',
      studentParentPhone: '',
      coursesCount: 4,
      avgProgress: 12.5,
      enrollments: [],
    });
  });

  it.each([
    ['{"enrollments": {"name": "x"}}', []],
    ['{"enrollments": "x"}', []],
    ['{"enrollments": [null, 3, "x", [], {"name": "ب", "progress": "150"}]}', [{ name: 'ب', progress: 150, statusLabel: '' }]],
  ])('enrolments of %s', (reply, enrollments) => {
    // The list is read leniently: anything but an array gives no enrolments, and elements that are
    // not objects are skipped. Of the five elements in the last row only the object survives; its
    // progress "150" becomes 150, not capped at 100, and its missing label becomes "".
    expect(StudentDetail.fromJson(obj(reply)).enrollments).toEqual(enrollments);
  });

  // Absent and malformed differ: without "student" the record is filled with fallbacks, but a
  // value of the wrong kind throws, an array included. The message ends with the key at fault.
  it.each(['"x"', '[]', '3'])('a "student" holding %s fails the record', (v) => {
    expect(() => StudentDetail.fromJson(obj(`{"student": ${v}}`))).toThrow('بيانات غير صالحة في ردّ الخادم: student');
  });

  it.each(['academy', 'contact', 'storage', 'limits', 'subscription', 'profile'])(
    'a settings reply whose "%s" is not an object fails',
    (key) => {
      // The other five sections are missing from each reply and do not throw, so the key in the
      // message must come from the malformed one.
      expect(() => SettingsOverview.fromJson(obj(`{"${key}": []}`))).toThrow(`بيانات غير صالحة في ردّ الخادم: ${key}`);
    },
  );

  it.each([
    ['{}', 'DZD', null, null, null],
    ['{"academy": {}, "subscription": {"days_remaining": null}}', 'DZD', null, null, null],
    ['{"academy": {"default_currency": ""}, "subscription": {"days_remaining": "abc", "plan_name": ""}}', '', 0, '', null],
    ['{"subscription": {"days_remaining": "7"}, "contact": {"whatsapp": ""}}', 'DZD', 7, null, ''],
  ])('settings %s: currency %j, days %j, plan %j, whatsapp %j', (reply, currency, days, plan, whatsapp) => {
    // For the days, null and 0 mean different things: missing or null gives null, while the
    // unreadable "abc" gives 0 and "7" gives 7. The currency falls back to DZD only when it is
    // missing, so an empty one stays empty.
    const s = SettingsOverview.fromJson(obj(reply));
    expect([s.defaultCurrency, s.daysRemaining, s.planName, s.whatsapp]).toEqual([currency, days, plan, whatsapp]);
  });
});
