import { kDemoAccountEmail, kDemoAccountPassword } from './config/api_config';
import {
  type BusinessState,
  demoPendingShopBusiness,
  demoPendingSpecialistBusiness,
  demoPublishedShopBusiness,
  demoPublishedSpecialistBusiness,
  demoRejectedShopBusiness,
  initialBusinessState,
  type ShopDraft,
  type SpecialistDraft,
} from './models/business';
import type { HomeData } from './models/marketplace_models';
import { AuthUser } from './models/user';
import { demoUserProfile, UserProfile } from './models/user_profile';
import {
  ApiClient,
  ApiTransportException,
  type JsonObject,
  type ProviderServiceInput,
  type SellerProductInput,
} from './services/api_client';
import { veltoConnectivity } from './services/connectivity';
import { SessionStore } from './services/session_store';
import { type WorkspaceData, workspaceFromJson } from './services/workspace_mapper';

/** Shown until the user enters a telephone number of their own. */
const kPlaceholderPhone = '+7 (999) 123-45-67';

/**
 * Calls `onBack` whenever the network may have come back; returns the unsubscription. The default listens
 * for the browser's "online" event, for a request answered after requests found no connection (a Wi-Fi
 * without internet never fires the event), and for the page being shown again.
 */
type NetworkBackWatch = (onBack: () => void) => () => void;

const kBrowserNetworkBack: NetworkBackWatch = (onBack) => {
  if (typeof window === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') onBack();
  };
  window.addEventListener('online', onBack);
  const stopConnectivity = veltoConnectivity.whenBack(onBack);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('online', onBack);
    stopConnectivity();
    document.removeEventListener('visibilitychange', onVisible);
  };
};

/**
 * The one observable state of the client: the session, the saved items and the user's business. Every
 * change ends with a synchronous notification; components read it through `useAppState`.
 */
export class AppState {
  readonly api: ApiClient;
  readonly session: SessionStore;
  /** The signed-in account; absent for a guest. Signed in means exactly this is present. */
  user: AuthUser | null = null;
  profile: UserProfile = UserProfile.empty;
  business: BusinessState = initialBusinessState;
  demoScene = 0;
  /** True until `bootstrap` has restored (or refused) the stored session. */
  bootstrapping = true;
  /**
   * The session was restored from the device at a start that could not reach the backend: the user is the
   * account the device's data belongs to, not yet confirmed by the backend. It is checked again when the
   * network returns.
   */
  sessionUnverified = false;
  savedProductIds: ReadonlySet<string> = new Set();
  savedProviderIds: ReadonlySet<string> = new Set();
  /** Selects a main tab; registered by the main shell while it is shown. */
  mainTabSelector: ((index: number) => void) | null = null;

  private readonly listeners = new Set<() => void>();
  private version = 0;

  private readonly networkBack: NetworkBackWatch;
  private stopWatchingNetwork: (() => void) | null = null;
  private revalidation: Promise<void> | null = null;
  /** The home feed asked for before the first render, until the home tab takes it. */
  private homePrefetch: Promise<HomeData> | null = null;

  constructor(
    api: ApiClient = new ApiClient(),
    session: SessionStore = new SessionStore(),
    networkBack: NetworkBackWatch = kBrowserNetworkBack,
  ) {
    this.api = api;
    this.session = session;
    this.networkBack = networkBack;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The snapshot for `useSyncExternalStore`: changes with every notification. */
  getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Asks for the home feed now, before the home tab exists, which takes the request for its first load
   * (`takeHomePrefetch`). Returns the request, or null while an earlier one waits to be taken.
   */
  prefetchHome(): Promise<HomeData> | null {
    if (this.homePrefetch !== null) return null;
    this.homePrefetch = this.api.fetchHome();
    return this.homePrefetch;
  }

  /** The request `prefetchHome` started, once: a later load (a retry, a pull) asks the backend again. */
  takeHomePrefetch(): Promise<HomeData> | null {
    const request = this.homePrefetch;
    this.homePrefetch = null;
    return request;
  }

  // ---- session ----

  /** Restores the stored session at start-up; always ends with `bootstrapping` false. */
  async bootstrap(): Promise<void> {
    this.bootstrapping = true;
    this.notifyListeners();
    try {
      const token = await this.session.token();
      this.savedProductIds = await this.session.savedProductIds();
      await this._loadProfile();
      if (token) {
        this.api.token = token;
        let user: AuthUser | null;
        try {
          user = await this.api.fetchMe();
        } catch (error) {
          // No answer says nothing about the token. When the device knows whose data it holds, that account
          // goes on offline with what it saw, until the backend can be asked; otherwise the start is a
          // guest's and the stored session waits for the next start. A failing backend that did answer is
          // not trusted with the account either way.
          const owner = await this.session.owner();
          if (error instanceof ApiTransportException && owner !== null && owner !== '') {
            this.user = new AuthUser(owner);
            this.sessionUnverified = true;
            await this._loadProfile();
            this._watchNetwork();
            return;
          }
          this.api.token = null;
          this.savedProductIds = new Set();
          return;
        }
        if (user === null) {
          await this.session.clear();
          this.api.token = null;
          this.savedProductIds = new Set();
        } else {
          this.user = user;
          // The products read above were read before the account was known; they count only if they are its own.
          await this._claimDeviceData(user, true);
          this.savedProductIds = await this.session.savedProductIds();
          // Now that the e-mail is known, unnamed users see the same derived names as after a sign-in.
          await this._loadProfile();
          await this._refreshSession();
        }
      }
    } finally {
      this.bootstrapping = false;
      this.notifyListeners();
    }
  }

  /**
   * Asks the backend about a session restored offline: a refused token signs the device out as a refused
   * token at start-up does; an accepted one loads what the backend holds for the account; no answer keeps
   * things as they are. One check runs at a time, and a sign-in or sign-out meanwhile makes its answer moot.
   */
  revalidateSession(): Promise<void> {
    if (!this.sessionUnverified) return Promise.resolve();
    this.revalidation ??= this._revalidate().finally(() => {
      this.revalidation = null;
    });
    return this.revalidation;
  }

  private async _revalidate(): Promise<void> {
    const token = this.api.token;
    let user: AuthUser | null;
    try {
      user = await this.api.fetchMe();
    } catch {
      return;
    }
    if (!this.sessionUnverified || this.api.token !== token) return;
    this._endUnverified();
    if (user === null) {
      await this.session.clear();
      this.api.token = null;
      this._forgetAccount();
      this.notifyListeners();
      return;
    }
    this.user = user;
    await this._claimDeviceData(user, true);
    this.savedProductIds = await this.session.savedProductIds();
    await this._loadProfile();
    await this._refreshSession();
    this.notifyListeners();
  }

  private _watchNetwork(): void {
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = this.networkBack(() => void this.revalidateSession());
  }

  private _endUnverified(): void {
    this.sessionUnverified = false;
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
  }

  private _forgetAccount(): void {
    this.user = null;
    this.profile = UserProfile.empty;
    this.business = initialBusinessState;
    this.demoScene = 0;
    this.savedProductIds = new Set();
    this.savedProviderIds = new Set();
  }

  /** Signs in; the backend's refusal reaches the caller as `ApiException` and changes nothing. */
  async login(email: string, password: string): Promise<void> {
    await this._applySession(await this.api.login(email, password));
  }

  /** Creates the account and signs in; fails like `login`. */
  async register(email: string, password: string): Promise<void> {
    await this._applySession(await this.api.register(email, password));
  }

  /** Stands in for a social sign-in: the shared demo account, created on first use. */
  async loginWithProviderStub(): Promise<void> {
    try {
      await this.login(kDemoAccountEmail, kDemoAccountPassword);
    } catch {
      await this.register(kDemoAccountEmail, kDemoAccountPassword);
    }
  }

  /** Signs out; completes locally even when the backend cannot be reached. */
  async logout(): Promise<void> {
    this._endUnverified();
    await this.api.logout();
    await this.session.clear();
    this._forgetAccount();
    this.notifyListeners();
  }

  /** Keeps the names and phone on the device (for guests too) and, when signed in, on the backend. */
  async updateProfile(firstName: string, lastName: string, phone: string): Promise<void> {
    this.profile = this.profile.copyWith({ firstName, lastName, phone });
    await this.session.saveProfileFields(firstName, lastName, phone);
    if (this.user) {
      try {
        await this.api.updateProfile(firstName, lastName, phone);
      } catch {
        // The device copy stands; the next save tries the backend again.
      }
    }
    this.notifyListeners();
  }

  async _applySession(user: AuthUser): Promise<void> {
    this._endUnverified();
    this.user = user;
    if (this.api.token) await this.session.saveToken(this.api.token);
    await this._claimDeviceData(user, false);
    this.savedProductIds = await this.session.savedProductIds();
    await this._loadProfile();
    await this._refreshSession();
    this.notifyListeners();
  }

  async _loadProfile(): Promise<void> {
    const stored = await this.session.profileFields();
    const profile = UserProfile.fromPrefs(
      this.user?.email ?? '',
      stored.firstName,
      stored.lastName,
      stored.phone,
    );
    this.profile = profile.phone === '' ? profile.copyWith({ phone: kPlaceholderPhone }) : profile;
  }

  /**
   * Makes the device's saved products and profile fields those of `user`. A start-up that could not reach the
   * backend keeps the stored session, so the device may still hold another account's data when someone else
   * signs in: that data is removed. Data written before owners were recorded belongs to the stored token's
   * account, and so counts as the user's own only when that token was just accepted (`tokenAccepted`).
   */
  private async _claimDeviceData(user: AuthUser, tokenAccepted: boolean): Promise<void> {
    const owner = await this.session.owner();
    const own = owner === null ? tokenAccepted : sameAccount(owner, user.email);
    if (!own) await this.session.clearUserData();
    if (user.email !== '' && owner !== user.email) await this.session.saveOwner(user.email);
  }

  /** What the backend holds for the user, reloaded after every accepted session; never fails. */
  private async _refreshSession(): Promise<void> {
    await this.refreshWorkspace();
    await this.refreshSavedProviders();
  }

  // ---- saved items ----

  isProductSaved(productId: string): boolean {
    return this.savedProductIds.has(productId);
  }

  /**
   * Saves or unsaves a product: the backend first, then the local set and the device, then observers.
   * False for a guest (nothing is sent); a backend failure reaches the caller and changes nothing.
   */
  async toggleProductSaved(productId: string): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    const saved = this.isProductSaved(productId);
    if (saved) await this.api.unsaveProduct(productId);
    else await this.api.saveProduct(productId);
    // A sign-out while the request ran has emptied the set and the device; the answer belongs to the old
    // session and must not bring its ids back for the next user of the device.
    if (this.user !== user) return true;
    this.savedProductIds = withMember(this.savedProductIds, productId, !saved);
    await this.session.setSavedProductIds(this.savedProductIds);
    this.notifyListeners();
    return true;
  }

  /** Adopts the saved flag of a loaded product page; the device write is not awaited. */
  markProductSaved(productId: string, saved: boolean): void {
    this.savedProductIds = withMember(this.savedProductIds, productId, saved);
    void this.session.setSavedProductIds(this.savedProductIds);
    this.notifyListeners();
  }

  isProviderSaved(providerId: string): boolean {
    return this.savedProviderIds.has(providerId);
  }

  /** Like `toggleProductSaved`, kept in memory only. */
  async toggleProviderSaved(providerId: string): Promise<boolean> {
    const user = this.user;
    if (!user) return false;
    const saved = this.isProviderSaved(providerId);
    if (saved) await this.api.unsaveProvider(providerId);
    else await this.api.saveProvider(providerId);
    if (this.user !== user) return true;
    this.savedProviderIds = withMember(this.savedProviderIds, providerId, !saved);
    this.notifyListeners();
    return true;
  }

  /** Re-reads the saved providers from the backend; a failure keeps the old set silently. */
  async refreshSavedProviders(): Promise<void> {
    const user = this.user;
    if (!user) {
      this.savedProviderIds = new Set();
      this.notifyListeners();
      return;
    }
    let ids: string[];
    try {
      ids = await this.api.favoriteProviderIds();
    } catch {
      return;
    }
    if (this.user !== user) return;
    this.savedProviderIds = new Set(ids);
    this.notifyListeners();
  }

  // ---- business ----

  /** Reloads the profile and business from the backend; never notifies, never fails. */
  async refreshWorkspace(): Promise<void> {
    const user = this.user;
    if (!user) return;
    let data: WorkspaceData;
    try {
      data = workspaceFromJson(await this.api.fetchWorkspace());
    } catch {
      // A background reload: the previous profile and business stay until the next one succeeds.
      return;
    }
    // An answer for an account that has signed out since must not reach the next user of the device.
    if (this.user !== user) return;
    this.profile = data.profile;
    this.business = data.business;
    this.demoScene = 0;
  }

  /** Replaces the business locally; a specialist's full name also becomes the profile's names. */
  applyBusiness(state: BusinessState): void {
    this.business = state;
    if (state.kind === 'specialist') {
      const pieces = state.specialist.fullName.split(' ');
      this.profile = this.profile.copyWith({
        firstName: pieces[0] ?? '',
        lastName: pieces.length >= 2 ? pieces.slice(1).join(' ') : this.profile.lastName,
      });
    }
    this.notifyListeners();
  }

  /**
   * Sends the shop for moderation and reloads; a guest's draft becomes a pending shop locally. A failed
   * request reaches the caller and changes nothing here; a failed reload still ends with one notification.
   */
  async submitShopDraft(draft: ShopDraft): Promise<void> {
    if (!this.user) {
      this.applyBusiness(this.business.copyWith({ kind: 'shop', status: 'pending', shop: draft }));
      return;
    }
    await this.api.upsertSellerShop(shopBody(draft));
    await this.api.submitSellerShopForReview();
    await this._reloadAndNotify();
  }

  /** Sends a rejected shop for moderation again as it stands; a guest's shop turns pending locally. */
  async resubmitShop(): Promise<void> {
    if (!this.user) {
      this.applyBusiness(this.business.copyWith({ status: 'pending' }));
      return;
    }
    await this.api.submitSellerShopForReview();
    await this._reloadAndNotify();
  }

  /** Creates the specialist profile for moderation and reloads; a guest sees the demo pending specialist. */
  async submitSpecialistDraft(draft: SpecialistDraft): Promise<void> {
    if (!this.user) {
      // Without a backend the draft has nowhere to go; the demo pending specialist shows the next state.
      this.applyBusiness(demoPendingSpecialistBusiness);
      return;
    }
    // The texts go as they were typed; only the choice of work mode looks past surrounding spaces.
    await this.api.createProviderProfile({
      publicName: draft.fullName,
      headline: draft.specialization,
      description: draft.about,
      photoUrl: draft.photoUrl,
      education: draft.education,
      inn: draft.inn,
      officeAddress: draft.officeAddress,
      officeDays: draft.officeDays,
      onlineHours: draft.onlineHours,
      experience: draft.experience,
      workMode: workModeOf(draft),
    });
    await this.api.submitProviderForReview();
    await this._reloadAndNotify();
  }

  /** Creates the product, or updates it when `productId` is given, sends it for review and reloads. */
  async saveSellerProduct(fields: SellerProductInput): Promise<void> {
    if (!this.user) return;
    await this.api.upsertSellerProduct(fields);
    await this._reloadAndNotify();
  }

  /** Creates a new service for review and reloads. */
  async saveProviderService(fields: ProviderServiceInput): Promise<void> {
    if (!this.user) return;
    await this.api.upsertProviderService(fields);
    await this._reloadAndNotify();
  }

  /**
   * Shows or hides the shop in search; for a guest only the local flag changes. Signed in, the flag shows
   * what the backend reports after the change, so a refused change leaves it where it was.
   */
  async setShopVisibleInSearch(visibleInSearch: boolean): Promise<void> {
    if (!this.user) {
      this.applyBusiness(this.business.copyWith({ shop: this.business.shop.copyWith({ visibleInSearch }) }));
      return;
    }
    await this.api.patchSellerShopSettings(visibleInSearch);
    await this._reloadAndNotify();
  }

  private async _reloadAndNotify(): Promise<void> {
    await this.refreshWorkspace();
    this.notifyListeners();
  }

  /**
   * Steps through the demonstration businesses: the pending, rejected and published shop, the pending and
   * published specialist, and back to no business. Purely local; the next workspace reload replaces it.
   */
  cycleDemoScene(): void {
    this.demoScene = (this.demoScene + 1) % 6;
    switch (this.demoScene) {
      case 0:
        this.business = initialBusinessState;
        this.profile = demoUserProfile;
        break;
      case 1:
        this.business = demoPendingShopBusiness;
        break;
      case 2:
        this.business = demoRejectedShopBusiness;
        break;
      case 3:
        this.business = demoPublishedShopBusiness;
        break;
      case 4:
        this.applyBusiness(demoPendingSpecialistBusiness);
        return;
      default:
        this.applyBusiness(demoPublishedSpecialistBusiness);
        return;
    }
    this.notifyListeners();
  }
}

/** The body of the shop's PUT, keys in the order the backend documents them; empty texts are sent too. */
function shopBody(draft: ShopDraft): JsonObject {
  return {
    name: draft.name,
    description: draft.description,
    logo_label: draft.initials,
    offline_address: draft.offlineAddress,
    yandex_maps_url: draft.mapsUrl,
    legal: {
      legal_name: draft.legalName,
      inn: draft.inn,
      ogrn: draft.ogrn,
      registered_at: draft.registeredAt,
      region: draft.region,
      form: draft.form,
      docs_email: draft.docsEmail,
    },
    // The opening hours belong to the offline channel, not beside the address.
    channels: { offline_hours: draft.offlineHours, ozon_url: draft.ozonUrl, wb_url: draft.wbUrl },
  };
}

/** "hybrid" with an office and online hours, "online" with the hours alone, else "offline". */
function workModeOf(draft: Pick<SpecialistDraft, 'officeAddress' | 'onlineHours'>): string {
  const office = draft.officeAddress.trim() !== '';
  const online = draft.onlineHours.trim() !== '';
  if (office && online) return 'hybrid';
  return online ? 'online' : 'offline';
}

/** Two e-mails name the same account regardless of case and outer spaces; an empty one names none. */
function sameAccount(a: string, b: string): boolean {
  const left = a.trim().toLowerCase();
  return left !== '' && left === b.trim().toLowerCase();
}

/** `set` with `id` present or absent; the same set when nothing changes. */
function withMember(set: ReadonlySet<string>, id: string, present: boolean): ReadonlySet<string> {
  if (set.has(id) === present) return set;
  const next = new Set(set);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}
