// The one session and API object of the app. It owns the HTTP client and the
// encrypted store, holds the session, and makes every call to the platform;
// the calls of each area live in ./operations and are merged in below.
import { ApiClient, type ApiRequest, type RequestOptions } from '../api/client';
import { apiRoot as defaultApiRoot } from '../api/config';
import { formatApiError, storedSessionNotDeleted } from '../api/errorMessages';
import { HttpFailure } from '../api/errors';
import { checkSegments, segments } from '../api/paths';
import type { JsonObject } from '../api/json';
import { AcademyOption, DashboardSummary, toLooseRecordList, toText } from '../models';
import type { HttpMethod } from '../platform/http';
import type { PlatformServices } from '../platform';
import type { SecureStore } from '../platform/secureStore';
import { trimBlanks } from '../api/trim';
import type { AcademyApi, AcademyCall } from './academyApi';
import { assistantOperations, type AssistantOperations } from './operations/assistant';
import { attendanceScanOperations, type AttendanceScanOperations } from './operations/attendanceScan';
import { courseContentOperations, type CourseContentOperations } from './operations/courseContent';
import { courseOperations, type CourseOperations } from './operations/courses';
import { deliveryOperations, type DeliveryOperations } from './operations/delivery';
import { financeOperations, type FinanceOperations } from './operations/finance';
import { liveOperations, type LiveOperations } from './operations/live';
import { serviceOperations, type ServiceOperations } from './operations/services';
import { settingsOperations, type SettingsOperations } from './operations/settings';
import { studentOperations, type StudentOperations } from './operations/students';

export const storeKeys = Object.freeze({
  email: 'director_email',
  password: 'director_password',
  tenantId: 'director_tenant_id',
  token: 'director_token',
});

type Listener = () => void;

// The operations of every area, typed on the state as if they were its own methods.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the constructor assigns every one of them
export interface DirectorState
  extends
    StudentOperations,
    FinanceOperations,
    SettingsOperations,
    CourseOperations,
    CourseContentOperations,
    AssistantOperations,
    DeliveryOperations,
    AttendanceScanOperations,
    LiveOperations,
    ServiceOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the interface above lists the merged operations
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
    // Delegates rather than captures, so each call reads the academy and token open when it is made.
    const api: AcademyApi = {
      request: (method, path, call) => this.academyRequest(method, path, call),
      requestIgnoringReply: (method, path, call) => this.academyRequestIgnoringReply(method, path, call),
    };
    Object.assign(
      this,
      studentOperations(api),
      financeOperations(api),
      settingsOperations(api),
      courseOperations(api),
      courseContentOperations(api),
      assistantOperations(api),
      deliveryOperations(api),
      attendanceScanOperations(api),
      liveOperations(api),
      serviceOperations(api),
    );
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
        const ok = await this.selectAcademy(this.academies[0]);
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
    // A load overtaken by a newer one, or by a change of academy, is dropped,
    // reply and failure alike: what it says is older than what is on its way.
    const overtaken = () => epoch !== this.sessionEpoch || loadId !== this.dashboardLoads;
    try {
      const reply = await this.academyRequest('GET', '/dashboard');
      if (overtaken()) return;
      this.dashboard = DashboardSummary.fromJson(reply);
    } catch (error) {
      if (overtaken()) return;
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

  /**
   * Resolves false, with the reason in `errorMessage`, when a stored key could
   * not be deleted; it never rejects, since a sign-out has no one to catch it.
   */
  async clearSession({ keepAccount }: { keepAccount: boolean }): Promise<boolean> {
    this.token = null;
    this.selectedAcademy = null;
    this.dashboard = null;
    this.sessionEpoch++;
    if (!keepAccount) this.academies = [];
    this.shellTab = 0;
    if (!keepAccount) {
      this.email = null;
      this.password = null;
    }
    const deleted = await this.deleteStored(
      keepAccount ? [storeKeys.token, storeKeys.tenantId] : [storeKeys.token, storeKeys.tenantId, storeKeys.email, storeKeys.password],
    );
    this.notifyListeners();
    return deleted;
  }

  /** As `clearSession`: false, with `errorMessage` set, when a stored key was not deleted. */
  async logout(): Promise<boolean> {
    if (this.selectedAcademy !== null && this.token !== null) {
      try {
        await this.academyRequest('POST', '/logout');
      } catch {
        // The local session goes all the same.
      }
    }
    return this.clearSession({ keepAccount: false });
  }

  /** As `clearSession`: false, with `errorMessage` set, when a stored key was not deleted. */
  async switchAcademy(): Promise<boolean> {
    this.selectedAcademy = null;
    this.dashboard = null;
    this.token = null;
    this.shellTab = 0;
    this.sessionEpoch++;
    const deleted = await this.deleteStored([storeKeys.token, storeKeys.tenantId]);
    this.notifyListeners();
    return deleted;
  }

  async forceLocalLogout(): Promise<void> {
    await this.clearSession({ keepAccount: false });
  }

  /**
   * Deletes each key in turn, the later ones also when an earlier one fails:
   * one stuck key must not leave the password stored behind it.
   */
  private async deleteStored(keys: readonly string[]): Promise<boolean> {
    let deleted = true;
    for (const key of keys) {
      try {
        await this.secureStorage.delete(key);
      } catch {
        deleted = false;
      }
    }
    if (!deleted) this.errorMessage = storedSessionNotDeleted;
    return deleted;
  }

  setShellTab(index: number): void {
    this.shellTab = index;
    this.notifyListeners();
  }

  formatApiError(error: unknown): string {
    return formatApiError(error);
  }

  // ---- request machinery shared by every academy operation ----------------

  protected get directorPath(): string {
    if (this.selectedAcademy === null) throw new Error('لم تُختر أكاديمية بعد');
    return this.apiRoot + checkSegments(segments`/tenants/${this.selectedAcademy.tenantId}/director`);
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
    return { method, url: this.directorPath + checkSegments(path), query: call.query, json: call.json, multipart: call.multipart, options };
  }
}
