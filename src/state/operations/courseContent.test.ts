// @vitest-environment node
// What each course-content operation puts on the wire, captured from the
// transport: structure, levels, units, lessons, topics and quizzes.
import { describe, expect, it } from 'vitest';
import { openState, plain, wireOf, type CapturedCall, type Wire } from './operationTesting';

// These rows keep the plain JSON requests, which go out with the base time-outs. Topics that may
// carry a file are tested apart, because the file changes the whole form of the request.
describe('structure, lesson and quiz requests', () => {
  // The body is compared as text, so number format counts: total hours of 2 must be written 2.0,
  // while ids and points stay whole, as in "points":2. Optional ids are left out one by one, so a
  // lesson with only level 3 has "level_id" and no "unit_id". Null options likewise leave no
  // "options" key. Empty text and false are real values and stay in the lesson update. The reorder
  // row passes 5, 3, 4 and expects that order back, so sorting the list would fail it.
  it.each<[string, CapturedCall, Wire]>([
    ['the structure', (s) => s.fetchCourseStructure(7), { method: 'GET', url: '/courses/7/structure', ...plain }],
    [
      'the structure mode',
      (s) => s.setCourseStructureMode(7, 'lessons'),
      { method: 'PATCH', url: '/courses/7/structure-mode', json: '{"mode":"lessons"}', ...plain },
    ],
    [
      'a new level',
      (s) => s.createCourseLevel(7, 'المستوى الأول'),
      { method: 'POST', url: '/courses/7/levels', json: '{"name":"المستوى الأول"}', ...plain },
    ],
    [
      'a renamed level',
      (s) => s.updateCourseLevel(7, 3, 'ب'),
      { method: 'PATCH', url: '/courses/7/levels/3', json: '{"name":"ب"}', ...plain },
    ],
    ['a level deleted', (s) => s.deleteCourseLevel(7, 3), { method: 'DELETE', url: '/courses/7/levels/3', ...plain }],
    [
      'a new unit',
      (s) => s.createCourseUnit(7, 3, 'وحدة'),
      { method: 'POST', url: '/courses/7/units', json: '{"level_id":3,"title":"وحدة"}', ...plain },
    ],
    ['a unit deleted', (s) => s.deleteCourseUnit(7, 9), { method: 'DELETE', url: '/courses/7/units/9', ...plain }],
    [
      'a lesson without unit or level',
      (s) => s.createCourseLesson(7, 'درس'),
      { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس"}', ...plain },
    ],
    [
      'a lesson in a unit and a level',
      (s) => s.createCourseLesson(7, 'درس', { unitId: 9, levelId: 3 }),
      { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس","unit_id":9,"level_id":3}', ...plain },
    ],
    [
      'a lesson with its level only',
      (s) => s.createCourseLesson(7, 'درس', { levelId: 3 }),
      { method: 'POST', url: '/courses/7/lessons', json: '{"title":"درس","level_id":3}', ...plain },
    ],
    [
      'a new lesson order',
      (s) => s.reorderCourseLessons(7, 9, [5, 3, 4]),
      { method: 'POST', url: '/courses/7/lessons/reorder', json: '{"unit_id":9,"order":[5,3,4]}', ...plain },
    ],
    [
      'a lesson update, every key always',
      (s) => s.updateCourseLesson(7, 5, 'درس', '', 2, false, true),
      {
        method: 'PATCH',
        url: '/courses/7/lessons/5',
        json: '{"title":"درس","description":"","total_hours":2.0,"is_published":false,"is_required":true}',
        ...plain,
      },
    ],
    ['a lesson deleted', (s) => s.deleteCourseLesson(7, 5), { method: 'DELETE', url: '/courses/7/lessons/5', ...plain }],
    ['a topic', (s) => s.fetchCourseTopic(7, 11), { method: 'GET', url: '/courses/7/topics/11', ...plain }],
    ['a topic deleted', (s) => s.deleteCourseTopic(7, 11), { method: 'DELETE', url: '/courses/7/topics/11', ...plain }],
    ['a lesson quiz', (s) => s.fetchLessonQuiz(7, 5), { method: 'GET', url: '/courses/7/lessons/5/quiz', ...plain }],
    [
      'a new quiz, always corrected automatically',
      (s) => s.createLessonQuiz(7, 5, 'اختبار', 30),
      { method: 'POST', url: '/courses/7/lessons/5/quiz', json: '{"title":"اختبار","duration":30,"is_auto_corrected":true}', ...plain },
    ],
    ['a quiz deleted by its own id', (s) => s.deleteLessonQuiz(7, 13), { method: 'DELETE', url: '/courses/7/quizzes/13', ...plain }],
    [
      'a question with options',
      (s) => s.addQuizQuestion(7, 13, 'سؤال؟', 'single', 2, [{ text: 'نعم', is_correct: true }]),
      {
        method: 'POST',
        url: '/courses/7/quizzes/13/questions',
        json: '{"text":"سؤال؟","type":"single","points":2,"options":[{"text":"نعم","is_correct":true}]}',
        ...plain,
      },
    ],
    [
      'a question changed, without options',
      (s) => s.updateQuizQuestion(7, 13, 21, 'سؤال', 'text', 1, null),
      { method: 'PATCH', url: '/courses/7/quizzes/13/questions/21', json: '{"text":"سؤال","type":"text","points":1}', ...plain },
    ],
    [
      'a question deleted',
      (s) => s.deleteQuizQuestion(7, 13, 21),
      { method: 'DELETE', url: '/courses/7/quizzes/13/questions/21', ...plain },
    ],
  ])('%s', async (_name, call, wire) => {
    // The call runs against a captured transport, and `toEqual` compares method, address, body and
    // time-outs in one go, so a row also fails on a part it did not mean to change.
    expect(await wireOf(call)).toEqual(wire);
  });
});

// The path argument decides the form. Null or empty means JSON with the base time-outs; anything
// else means form data with the long ones. For an update the method changes as well.
describe('topic requests change form with the file', () => {
  // 900_000 ms is fifteen minutes, the value of TOPIC_UPLOAD_TIMEOUT_MS. It is written out here,
  // so a change to that constant makes the upload rows fail until this number follows. Both
  // directions get it, since the operation sets a single send and receive limit.
  const long = { receiveMs: 900_000, sendMs: 900_000 };
  // An empty path wins over a given name: '' with 'x.pdf' still gives JSON, and the name is
  // dropped. That row also shows that false survives the removal of nulls. In form data the values
  // turn into text, so lesson 5 becomes '5' and true becomes 'true'. The file's name is the given
  // one, or else the path's last segment: '/data/user/0/cache/lesson one.mp4' gives 'lesson
  // one.mp4', its space kept. An empty name counts as none, so 'files/notes.pdf' with '' is sent
  // as 'notes.pdf'.
  it.each<[string, CapturedCall, Wire]>([
    [
      'a new topic without a path is JSON with the base time-outs, nulls left out',
      (s) => s.createCourseTopic(7, 5, 'نص', 'text', '<p>مرحبا</p>', null, null, null, null),
      { method: 'POST', url: '/courses/7/topics', json: '{"lesson_id":5,"title":"نص","type":"text","content":"<p>مرحبا</p>"}', ...plain },
    ],
    [
      'a new topic with an empty path is JSON too',
      (s) => s.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, false, '', 'x.pdf'),
      { method: 'POST', url: '/courses/7/topics', json: '{"lesson_id":5,"title":"ملف","type":"pdf","pdf_allow_download":false}', ...plain },
    ],
    [
      'a new topic with a file goes as form data named after the path',
      (s) => s.createCourseTopic(7, 5, 'فيديو', 'video', null, 'upload', true, '/data/user/0/cache/lesson one.mp4', null),
      {
        method: 'POST',
        url: '/courses/7/topics',
        multipart: {
          fields: [
            ['lesson_id', '5'],
            ['title', 'فيديو'],
            ['type', 'video'],
            ['video_type', 'upload'],
            ['pdf_allow_download', 'true'],
          ],
          files: [{ field: 'file', fileName: 'lesson one.mp4', path: '/data/user/0/cache/lesson one.mp4' }],
        },
        ...long,
      },
    ],
    [
      'a new topic with a file and its own name',
      (s) => s.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, null, '/tmp/a1b2', 'الملزمة.pdf'),
      {
        method: 'POST',
        url: '/courses/7/topics',
        multipart: {
          fields: [
            ['lesson_id', '5'],
            ['title', 'ملف'],
            ['type', 'pdf'],
          ],
          files: [{ field: 'file', fileName: 'الملزمة.pdf', path: '/tmp/a1b2' }],
        },
        ...long,
      },
    ],
    [
      'a topic update without a file is a PATCH of JSON',
      (s) => s.updateCourseTopic(7, 11, 'عنوان', null, null, null),
      { method: 'PATCH', url: '/courses/7/topics/11', json: '{"title":"عنوان"}', ...plain },
    ],
    [
      'a topic update with a file is a POST of form data',
      (s) => s.updateCourseTopic(7, 11, 'عنوان', 'نص', 'files/notes.pdf', ''),
      {
        method: 'POST',
        url: '/courses/7/topics/11',
        multipart: {
          fields: [
            ['title', 'عنوان'],
            ['content', 'نص'],
          ],
          files: [{ field: 'file', fileName: 'notes.pdf', path: 'files/notes.pdf' }],
        },
        ...long,
      },
    ],
  ])('%s', async (_name, call, wire) => {
    // Spreading `plain` or `long` into the rows makes this check cover the time-outs too, so an
    // upload left on the base limits would fail here.
    expect(await wireOf(call)).toEqual(wire);
  });

  // The rows above pass no bytes, only paths. This test covers the optional last argument of the
  // two upload operations, which end in different form fields but must both carry the blob.
  it('hands the picked bytes to the transport', async () => {
    // The state is opened directly, because the recorded requests themselves are needed and not
    // just the wire form of one call.
    const { http, state } = openState();
    const bytes = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    // The path must not be empty even though the bytes are given: with '' the request would turn
    // into JSON and the blob would be left behind. As the name is null, the file is called
    // 'picked.pdf'.
    await state.createCourseTopic(7, 5, 'ملف', 'pdf', null, null, null, 'picked.pdf', null, bytes);
    await state.uploadCourseImage(7, 'cover.png', bytes);
    // Requests are recorded in the order of the two awaited calls, so the topic comes first and
    // the image second. Checking the body's kind lets TypeScript reach `files`; a body of another
    // kind gives undefined, which does not match a blob and fails the test.
    const blobs = http.requests.map((r) => (r.body?.kind === 'multipart' ? r.body.files[0].blob : undefined));
    expect(blobs).toEqual([bytes, bytes]);
  });
});
