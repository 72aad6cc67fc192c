// The one session and API object of the app. It owns the HTTP client and the
// encrypted store, holds the session, and makes every call to the platform.
import { ApiClient, type ApiRequest, type RequestOptions } from '../api/client';
import { apiRoot as defaultApiRoot } from '../api/config';
import { formatApiError } from '../api/errorMessages';
import { HttpFailure } from '../api/errors';
import { jsonObject, type BodyValue, type JsonObject } from '../api/json';
import { AcademyOption, DashboardSummary, toLooseRecordList, toText } from '../models';
import type { HttpMethod, MultipartFile } from '../platform/http';
import type { PlatformServices } from '../platform';
import type { SecureStore } from '../platform/secureStore';
import { real as realNumber } from '../api/json';
import { trimBlanks } from '../api/trim';
import { lastPathSegment, quizQuestionBody, topicCall, type TopicFields } from './courseRequests';
import { pagedListQuery, rejectBody } from './requestShapes';

export const storeKeys = Object.freeze({
  email: 'director_email',
  password: 'director_password',
  tenantId: 'director_tenant_id',
  token: 'director_token',
});

type Listener = () => void;

export interface AcademyCall {
  query?: ApiRequest['query'];
  json?: BodyValue;
  multipart?: { fields: Array<[string, string]>; files: MultipartFile[] };
  /** Longer time-outs for the few slow operations; both also apply to sending. */
  sendReceiveTimeoutMs?: number;
}

export class DirectorState {
  readonly httpClient: ApiClient;
  readonly secureStorage: SecureStore;
  isBooting = true;
  isBusy = false;
  isDashboardLoading = false;
  errorMessage: string | null = null;
  email: string | null = null;
  password: string | null = null;
  token: string | null = null;
  academies: readonly AcademyOption[] = [];
  selectedAcademy: AcademyOption | null = null;
  dashboard: DashboardSummary | null = null;
  shellTab = 0;

  private readonly listeners = new Set<Listener>();
  private version = 0;
  /** Changes whenever the academy session is opened or dropped, so late replies can tell they are stale. */
  private sessionEpoch = 0;
  private dashboardLoads = 0;
  /** True while `login` runs, so an account with one academy goes from the login screen straight to the shell. */
  isSigningIn = false;
  private bootstrapStarted = false;

  /** The platform's API root; the build setting unless a test points elsewhere. */
  readonly apiRoot: string;

  constructor(services: PlatformServices, options: { apiRoot?: string } = {}) {
    this.httpClient = new ApiClient(services.http);
    this.secureStorage = services.store;
    this.apiRoot = (options.apiRoot ?? defaultApiRoot).replace(/\/+$/, '');
  }

  // ---- observation ----------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A number that changes with every notification (the snapshot for React). */
  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // ---- session --------------------------------------------------------------

  async bootstrap(): Promise<void> {
    if (this.bootstrapStarted) return;
    this.bootstrapStarted = true;
    try {
      this.email = await this.secureStorage.read(storeKeys.email);
      this.password = await this.secureStorage.read(storeKeys.password);
      const storedTenant = await this.secureStorage.read(storeKeys.tenantId);
      if (this.email && this.password) {
        const ok = await this.login(this.email, this.password, { silent: true });
        if (ok && storedTenant) {
          const already = this.selectedAcademy?.tenantId === storedTenant;
          if (!already) {
            const match = this.academies.find((a) => a.tenantId === storedTenant);
            if (match) await this.selectAcademy(match);
          }
        }
      }
    } catch {
      // A store that cannot be read leaves the director at the login screen.
    } finally {
      this.isBooting = false;
      this.notifyListeners();
    }
  }

  async login(email: string, password: string, options: { silent?: boolean } = {}): Promise<boolean> {
    this.isSigningIn = true;
    try {
      return await this.signIn(email, password, options);
    } finally {
      this.isSigningIn = false;
      this.notifyListeners();
    }
  }

  private async signIn(email: string, password: string, { silent = false }: { silent?: boolean }): Promise<boolean> {
    this.isBusy = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = await this.httpClient.request({
        method: 'POST',
        url: `${this.apiRoot}/director/login`,
        json: { email: trimBlanks(email), password },
      });
      this.academies = toLooseRecordList(reply['academies'], AcademyOption, 'academies');
      if (this.academies.length === 0) {
        this.errorMessage = 'لا توجد أكاديمية مرتبطة بهذا الحساب';
        this.isBusy = false;
        this.notifyListeners();
        return false;
      }
      this.email = trimBlanks(email);
      this.password = password;
      await this.secureStorage.write(storeKeys.email, this.email);
      await this.secureStorage.write(storeKeys.password, this.password);
      if (this.academies.length === 1) {
        const ok = await this.selectAcademy(this.academies[0]!);
        this.isBusy = false;
        this.notifyListeners();
        return ok;
      }
      this.selectedAcademy = null;
      this.dashboard = null;
      this.token = null;
      this.isBusy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!silent) this.errorMessage = formatApiError(error);
      this.isBusy = false;
      this.notifyListeners();
      return false;
    }
  }

  async selectAcademy(academy: AcademyOption): Promise<boolean> {
    if (this.email === null || this.password === null) return false;
    this.isBusy = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = await this.httpClient.request({
        method: 'POST',
        url: `${this.apiRoot}/director/select-academy`,
        json: { email: this.email, password: this.password, tenant_id: academy.tenantId },
      });
      const token = toText(reply['token']);
      if (token === '') {
        this.errorMessage = 'تعذّر فتح الأكاديمية';
        this.isBusy = false;
        this.notifyListeners();
        return false;
      }
      this.token = token;
      this.selectedAcademy = academy;
      this.dashboard = null;
      this.shellTab = 0;
      this.sessionEpoch++;
      await this.secureStorage.write(storeKeys.token, token);
      await this.secureStorage.write(storeKeys.tenantId, academy.tenantId);
      this.isBusy = false;
      this.notifyListeners();
      await this.loadDashboard();
      this.isBusy = false;
      this.notifyListeners();
      return true;
    } catch (error) {
      this.errorMessage = formatApiError(error);
      this.isBusy = false;
      this.notifyListeners();
      return false;
    }
  }

  async loadDashboard(): Promise<void> {
    if (this.selectedAcademy === null || this.token === null) return;
    const epoch = this.sessionEpoch;
    const loadId = ++this.dashboardLoads;
    this.isDashboardLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = await this.academyRequest('GET', '/dashboard');
      if (epoch !== this.sessionEpoch) return;
      this.dashboard = DashboardSummary.fromJson(reply);
    } catch (error) {
      // A reply for an academy that is no longer open says nothing about the current one.
      if (epoch !== this.sessionEpoch) return;
      this.errorMessage = formatApiError(error);
      if (error instanceof HttpFailure && error.kind === 'badResponse' && error.status === 401) {
        await this.clearSession({ keepAccount: true });
      }
    } finally {
      if (loadId === this.dashboardLoads) {
        this.isDashboardLoading = false;
        this.notifyListeners();
      }
    }
  }

  async clearSession({ keepAccount }: { keepAccount: boolean }): Promise<void> {
    this.token = null;
    this.selectedAcademy = null;
    this.dashboard = null;
    this.sessionEpoch++;
    if (!keepAccount) this.academies = [];
    this.shellTab = 0;
    try {
      await this.secureStorage.delete(storeKeys.token);
      await this.secureStorage.delete(storeKeys.tenantId);
      if (!keepAccount) {
        this.email = null;
        this.password = null;
        await this.secureStorage.delete(storeKeys.email);
        await this.secureStorage.delete(storeKeys.password);
      }
    } finally {
      if (!keepAccount) {
        this.email = null;
        this.password = null;
      }
      this.notifyListeners();
    }
  }

  async logout(): Promise<void> {
    if (this.selectedAcademy !== null && this.token !== null) {
      try {
        await this.academyRequest('POST', '/logout');
      } catch {
        // The local session goes all the same.
      }
    }
    await this.clearSession({ keepAccount: false });
  }

  async switchAcademy(): Promise<void> {
    this.selectedAcademy = null;
    this.dashboard = null;
    this.token = null;
    this.shellTab = 0;
    this.sessionEpoch++;
    try {
      await this.secureStorage.delete(storeKeys.token);
      await this.secureStorage.delete(storeKeys.tenantId);
    } finally {
      this.notifyListeners();
    }
  }

  async forceLocalLogout(): Promise<void> {
    await this.clearSession({ keepAccount: false });
  }

  setShellTab(index: number): void {
    this.shellTab = index;
    this.notifyListeners();
  }

  formatApiError(error: unknown): string {
    return formatApiError(error);
  }

  // ---- students, finance and settings --------------------------------------

  fetchStudents(page: number, search: string, status: string | null): Promise<JsonObject> {
    return this.academyRequest('GET', '/students', { query: pagedListQuery(page, 20, search, status) });
  }

  fetchStudent(id: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/students/${id}`);
  }

  updateStudentStatus(id: number, status: string): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/students/${id}/status`, { json: { status } });
  }

  fetchTransactions(page: number, search: string, status: string | null, type: string | null): Promise<JsonObject> {
    const query = pagedListQuery(page, 20, search, status);
    query.push(['type', type === '' ? null : type]);
    return this.academyRequest('GET', '/transactions', { query });
  }

  fetchDeposits(page: number, search: string, status: string | null): Promise<JsonObject> {
    return this.academyRequest('GET', '/deposits', { query: pagedListQuery(page, 20, search, status) });
  }

  fetchTransaction(id: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/transactions/${id}`);
  }

  fetchDeposit(id: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/deposits/${id}`);
  }

  approveTransaction(id: number): Promise<JsonObject> {
    return this.academyRequest('POST', `/transactions/${id}/approve`);
  }

  approveDeposit(id: number): Promise<JsonObject> {
    return this.academyRequest('POST', `/deposits/${id}/approve`);
  }

  rejectTransaction(id: number, reason: string): Promise<JsonObject> {
    return this.academyRequest('POST', `/transactions/${id}/reject`, { json: rejectBody(reason) });
  }

  rejectDeposit(id: number, reason: string): Promise<JsonObject> {
    return this.academyRequest('POST', `/deposits/${id}/reject`, { json: rejectBody(reason) });
  }

  fetchPlatformSubscriptions(): Promise<JsonObject> {
    return this.academyRequest('GET', '/subscriptions/platform');
  }

  fetchLiveBroadcastSubscriptions(): Promise<JsonObject> {
    return this.academyRequest('GET', '/subscriptions/live-broadcast');
  }

  fetchSettingsOverview(): Promise<JsonObject> {
    return this.academyRequest('GET', '/settings/overview');
  }

  updateProfile(nameAr: string, nameFr: string, phone: string): Promise<JsonObject> {
    return this.academyRequest('PATCH', '/settings/profile', { json: { name_ar: nameAr, name_fr: nameFr, phone } });
  }

  updatePassword(oldPassword: string, password: string, passwordConfirmation: string): Promise<JsonObject> {
    return this.academyRequest('POST', '/settings/password', {
      json: { old_password: oldPassword, password, password_confirmation: passwordConfirmation },
    });
  }

  fetchAppFeatures(): Promise<JsonObject> {
    return this.academyRequest('GET', '/settings/app-features');
  }

  /** Every flag held, in its order, and the registration badge, sent as null when there is none. */
  updateAppFeatures(features: ReadonlyMap<string, boolean>, badgeId: number | null): Promise<JsonObject> {
    return this.academyRequest('PUT', '/settings/app-features', {
      json: { features: jsonObject(features), student_badges_registration_badge_id: badgeId },
    });
  }

  // ---- courses and authoring -------------------------------------------------

  fetchCourses(page: number, search: string, status: string | null): Promise<JsonObject> {
    return this.academyRequest('GET', '/courses', {
      query: [
        ['page', page],
        ['per_page', 12],
        ['q', trimBlanks(search) || null],
        ['status', status || null],
      ],
    });
  }

  /** Dates are sent only when they are neither null nor empty. */
  createCourse(name: string, courseType: string, startDate: string | null, endDate: string | null): Promise<JsonObject> {
    return this.academyRequest('POST', '/courses', {
      json: { name, course_type: courseType, start_date: startDate || undefined, end_date: endDate || undefined },
    });
  }

  fetchCourseMeta(): Promise<JsonObject> {
    return this.academyRequest('GET', '/courses/meta');
  }

  fetchCourse(courseId: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/courses/${courseId}`);
  }

  updateCourseStatus(courseId: number, status: string): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/status`, { json: { status } });
  }

  deleteCourse(courseId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}`);
  }

  duplicateCourse(courseId: number): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/duplicate`);
  }

  /** The category and the dates go whenever they are not null, an empty date included. */
  updateCourseSettings(
    courseId: number,
    name: string,
    shortDescription: string,
    totalHours: number,
    language: string,
    videoUrl: string,
    status: string,
    targetCategoryId: number | null,
    startDate: string | null,
    endDate: string | null,
  ): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/settings`, {
      json: {
        name,
        short_description: shortDescription,
        total_hours: realNumber(totalHours),
        language,
        video_url: videoUrl,
        status,
        target_category_id: targetCategoryId ?? undefined,
        start_date: startDate ?? undefined,
        end_date: endDate ?? undefined,
      },
    });
  }

  /** `file` carries the picked image's bytes, which the transports send; its name is the path's last segment. */
  uploadCourseImage(courseId: number, filePath: string, file?: Blob): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/image`, {
      multipart: { fields: [], files: [{ field: 'course_image', fileName: lastPathSegment(filePath), path: filePath, blob: file }] },
    });
  }

  updateCourseSubscription(
    courseId: number,
    price: number,
    oldPrice: number | null,
    accessType: string,
    durationDays: number | null,
  ): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/subscription`, {
      json: {
        price: realNumber(price),
        old_price: oldPrice === null ? undefined : realNumber(oldPrice),
        access_type: accessType,
        duration_days: durationDays ?? undefined,
      },
    });
  }

  aiSuggestCourse(input: string): Promise<JsonObject> {
    return this.academyRequest('POST', '/ai/suggest-course', { json: { input }, sendReceiveTimeoutMs: 120_000 });
  }

  aiSuggestStructure(
    courseId: number,
    lessonDetails: string,
    mode: string,
    lessonsCount: number,
    levelsCount: number,
    unitsPerLevel: number,
    quizzesCount: number,
    questionsPerQuiz: number,
    quizDistribution: string,
  ): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/ai/suggest-structure`, {
      json: {
        lesson_details: lessonDetails,
        mode,
        lessons_count: lessonsCount,
        levels_count: levelsCount,
        units_per_level: unitsPerLevel,
        quizzes_count: quizzesCount,
        questions_per_quiz: questionsPerQuiz,
        quiz_distribution: quizDistribution,
      },
      sendReceiveTimeoutMs: 180_000,
    });
  }

  aiApplyStructure(courseId: number, mode: string, structure: JsonObject): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/ai/apply-structure`, {
      json: { mode, structure },
      sendReceiveTimeoutMs: 120_000,
    });
  }

  fetchCourseStructure(courseId: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/courses/${courseId}/structure`);
  }

  setCourseStructureMode(courseId: number, mode: string): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/structure-mode`, { json: { mode } });
  }

  createCourseLevel(courseId: number, name: string): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/levels`, { json: { name } });
  }

  updateCourseLevel(courseId: number, levelId: number, name: string): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/levels/${levelId}`, { json: { name } });
  }

  deleteCourseLevel(courseId: number, levelId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/levels/${levelId}`);
  }

  createCourseUnit(courseId: number, levelId: number, title: string): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/units`, { json: { level_id: levelId, title } });
  }

  deleteCourseUnit(courseId: number, unitId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/units/${unitId}`);
  }

  /** Each id is sent only when it is given. */
  createCourseLesson(courseId: number, title: string, { unitId, levelId }: { unitId?: number | null; levelId?: number | null } = {}): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/lessons`, {
      json: { title, unit_id: unitId ?? undefined, level_id: levelId ?? undefined },
    });
  }

  reorderCourseLessons(courseId: number, unitId: number, order: readonly number[]): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/lessons/reorder`, { json: { unit_id: unitId, order: [...order] } });
  }

  updateCourseLesson(
    courseId: number,
    lessonId: number,
    title: string,
    description: string,
    totalHours: number,
    isPublished: boolean,
    isRequired: boolean,
  ): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/lessons/${lessonId}`, {
      json: { title, description, total_hours: realNumber(totalHours), is_published: isPublished, is_required: isRequired },
    });
  }

  deleteCourseLesson(courseId: number, lessonId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/lessons/${lessonId}`);
  }

  fetchCourseTopic(courseId: number, topicId: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/courses/${courseId}/topics/${topicId}`);
  }

  /**
   * JSON without a file; with one, the same fields as form fields plus the
   * file, with the upload's long time-outs. `file` carries the picked bytes.
   */
  createCourseTopic(
    courseId: number,
    lessonId: number,
    title: string,
    type: string,
    content: string | null,
    videoType: string | null,
    pdfAllowDownload: boolean | null,
    filePath: string | null,
    fileName: string | null,
    file?: Blob,
  ): Promise<JsonObject> {
    const fields: TopicFields = [
      ['lesson_id', lessonId],
      ['title', title],
      ['type', type],
      ['content', content],
      ['video_type', videoType],
      ['pdf_allow_download', pdfAllowDownload],
    ];
    return this.academyRequest('POST', `/courses/${courseId}/topics`, topicCall(fields, filePath, fileName, file));
  }

  /** POST with a file (form data, long time-outs), PATCH with JSON without one. */
  updateCourseTopic(
    courseId: number,
    topicId: number,
    title: string,
    content: string | null,
    filePath: string | null,
    fileName: string | null,
    file?: Blob,
  ): Promise<JsonObject> {
    const fields: TopicFields = [
      ['title', title],
      ['content', content],
    ];
    const call = topicCall(fields, filePath, fileName, file);
    return this.academyRequest(call.multipart ? 'POST' : 'PATCH', `/courses/${courseId}/topics/${topicId}`, call);
  }

  deleteCourseTopic(courseId: number, topicId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/topics/${topicId}`);
  }

  fetchLessonQuiz(courseId: number, lessonId: number): Promise<JsonObject> {
    return this.academyRequest('GET', `/courses/${courseId}/lessons/${lessonId}/quiz`);
  }

  createLessonQuiz(courseId: number, lessonId: number, title: string, duration: number): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/lessons/${lessonId}/quiz`, {
      json: { title, duration, is_auto_corrected: true },
    });
  }

  /** A quiz is addressed by its own id, not through its lesson. */
  deleteLessonQuiz(courseId: number, quizId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/quizzes/${quizId}`);
  }

  addQuizQuestion(courseId: number, quizId: number, text: string, type: string, points: number, options: BodyValue[] | null): Promise<JsonObject> {
    return this.academyRequest('POST', `/courses/${courseId}/quizzes/${quizId}/questions`, {
      json: quizQuestionBody(text, type, points, options),
    });
  }

  updateQuizQuestion(
    courseId: number,
    quizId: number,
    questionId: number,
    text: string,
    type: string,
    points: number,
    options: BodyValue[] | null,
  ): Promise<JsonObject> {
    return this.academyRequest('PATCH', `/courses/${courseId}/quizzes/${quizId}/questions/${questionId}`, {
      json: quizQuestionBody(text, type, points, options),
    });
  }

  deleteQuizQuestion(courseId: number, quizId: number, questionId: number): Promise<JsonObject> {
    return this.academyRequest('DELETE', `/courses/${courseId}/quizzes/${quizId}/questions/${questionId}`);
  }

  // ---- request machinery shared by every academy operation ----------------

  protected get directorPath(): string {
    if (this.selectedAcademy === null) throw new Error('لم تُختر أكاديمية بعد');
    return `${this.apiRoot}/tenants/${this.selectedAcademy.tenantId}/director`;
  }

  protected get authOptions(): RequestOptions {
    return { headers: { Authorization: `Bearer ${this.token ?? ''}` } };
  }

  /** One call below the academy's base path; the reply must be a JSON object. */
  protected async academyRequest(method: HttpMethod, path: string, call: AcademyCall = {}): Promise<JsonObject> {
    return this.httpClient.request(this.academyApiRequest(method, path, call));
  }

  /** For the few deletions whose reply body is not looked at. */
  protected async academyRequestIgnoringReply(method: HttpMethod, path: string, call: AcademyCall = {}): Promise<void> {
    await this.httpClient.send(this.academyApiRequest(method, path, call));
  }

  private academyApiRequest(method: HttpMethod, path: string, call: AcademyCall): ApiRequest {
    const options: RequestOptions = this.authOptions;
    if (call.sendReceiveTimeoutMs !== undefined) {
      options.sendTimeoutMs = call.sendReceiveTimeoutMs;
      options.receiveTimeoutMs = call.sendReceiveTimeoutMs;
    }
    return { method, url: this.directorPath + path, query: call.query, json: call.json, multipart: call.multipart, options };
  }
}
