import { kApiBaseUrl, kRequestTimeoutMs, kStartupCheckTimeoutMs } from '../config/api_config';
import { CatalogCategory } from '../models/catalog_category';
import { isJsonObject, JsonRead, JsonTypeError, jsonTextForm } from '../models/json_read';
import { HomeData, ProductCard, ProductDetail, ShopPageData } from '../models/marketplace_models';
import { ProviderSummary } from '../models/provider';
import { AuthUser } from '../models/user';
import { kOfflineCopyHeader } from '../sw/service_worker_messages';
import { type Connectivity, connectivityOfAnswer, veltoConnectivity } from './connectivity';

/** A JSON object as it comes off the wire. */
export type JsonObject = { [key: string]: unknown };

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body text; absent for GET and DELETE. */
  readonly body?: string;
  /** The request's deadline in milliseconds, the answer's body included. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: Uint8Array;
}

/** The transport under `ApiClient`: sends one request and hands back the raw answer. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Ends the client: later requests fail, and requests still running may be aborted. */
  close(): void;
}

/**
 * A request that never got a readable HTTP answer: no connection, an aborted request, or its deadline passed.
 * Screens show their connection text for it.
 */
export class ApiTransportException extends Error {
  /** True when the request ran out of time rather than failing outright. */
  readonly timedOut: boolean;

  constructor(message: string, timedOut = false) {
    super(message);
    this.name = 'ApiTransportException';
    this.timedOut = timedOut;
  }
}

/** `HttpClient` over the platform `fetch`, with each request's deadline; no retries. */
export class FetchHttpClient implements HttpClient {
  private readonly controller = new AbortController();
  private readonly fetchFn: typeof fetch;

  // `fetch` is called through a wrapper because browsers refuse it when it is detached from `window`.
  constructor(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.controller.signal.aborted) throw new ApiTransportException('HTTP client is closed');
    const deadline = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      deadline.abort();
    }, request.timeoutMs);
    const onClose = () => deadline.abort();
    this.controller.signal.addEventListener('abort', onClose);
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: deadline.signal,
      });
      // The body is read under the same deadline: a server that sends headers and then stalls is a lost answer.
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: response.headers, body };
    } catch (error) {
      if (timedOut) throw new ApiTransportException(`Request timed out after ${request.timeoutMs} ms`, true);
      throw new ApiTransportException(error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      this.controller.signal.removeEventListener('abort', onClose);
    }
  }

  close(): void {
    this.controller.abort();
  }
}

/** A failure the backend reported (HTTP status 400 or more), or a sign-in answer without a token. */
export class ApiException extends Error {
  /** The HTTP status; absent when the client itself detected the failure. */
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }
}

/** A list of records and the backend's count of all matches. */
export interface SearchPage<T> {
  readonly items: readonly T[];
  readonly total: number;
}

/** The fields of a new specialist profile, sent by `ApiClient.createProviderProfile`. */
interface ProviderProfileInput {
  readonly description: string;
  readonly education: string;
  readonly experience: string;
  readonly headline: string;
  readonly inn: string;
  readonly officeAddress: string;
  readonly officeDays: string;
  readonly onlineHours: string;
  readonly photoUrl: string;
  readonly publicName: string;
  readonly workMode: string;
}

/** The fields of a new specialist service, sent by `ApiClient.upsertProviderService`. */
export interface ProviderServiceInput {
  readonly description: string;
  readonly durationLabel: string;
  readonly formatHint: string;
  readonly priceLabel: string;
  readonly title: string;
}

/** The fields of a seller product; an absent or empty `productId` creates a new product. */
export interface SellerProductInput {
  readonly categorySlug: string;
  readonly description: string;
  readonly productId?: string | null;
  readonly title: string;
}

type Charset = 'utf-8' | 'ascii' | 'latin-1';

const kCharsetNames: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['utf8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['us-ascii', 'ascii'],
  ['ascii', 'ascii'],
  ['us', 'ascii'],
  ['iso646-us', 'ascii'],
  ['iso-ir-6', 'ascii'],
  ['ansi_x3.4-1968', 'ascii'],
  ['ansi_x3.4-1986', 'ascii'],
  ['iso_646.irv:1991', 'ascii'],
  ['ibm367', 'ascii'],
  ['cp367', 'ascii'],
  ['csascii', 'ascii'],
]);

/** Reads the character set of a Content-Type value; see `ApiClient._decode` for the rules. */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  const [mediaType = '', ...params] = contentType.split(';');
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const name = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return kCharsetNames.get(name) ?? 'latin-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
}

function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  if (charset === 'ascii') {
    const bad = bytes.findIndex((b) => b >= 0x80);
    if (bad >= 0) throw new Error(`Response body is not ASCII: byte 0x${bytes[bad]?.toString(16)} at ${bad}`);
  }
  // The web's "latin1" label means windows-1252, which remaps 0x80-0x9F; ISO-8859-1 is the identity on bytes.
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * One id or slug as one path segment. `encodeURIComponent` keeps ordinary ids unchanged but turns "/", "?"
 * and "#" into escapes, so an id cannot reach another endpoint with the user's token. The dot segments are
 * refused outright: URL parsers resolve "." and ".." (escaped or not) before the request leaves.
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw new Error(`Invalid path segment: ${id}`);
  return encodeURIComponent(id);
}

function query(pairs: ReadonlyArray<readonly [string, string]>): string {
  if (pairs.length === 0) return '';
  return `?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/**
 * The backend client: JSON over HTTP with the session's bearer token. Every call yields the answer's JSON
 * object or fails with `ApiException` for a status of 400 or more; failures below HTTP (no connection, a body
 * that is not a JSON object, a record of the wrong shape) reach the caller as they are.
 */
export class ApiClient {
  /** The bearer token of the signed-in user, read when each request is built. */
  token: string | null = null;

  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly connectivity: Connectivity;
  private disposed = false;

  constructor(
    http: HttpClient = new FetchHttpClient(),
    baseUrl: string = kApiBaseUrl,
    connectivity: Connectivity = veltoConnectivity,
  ) {
    this.http = http;
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.connectivity = connectivity;
  }

  /** Closes the HTTP client; later requests fail. */
  dispose(): void {
    this.disposed = true;
    this.http.close();
  }

  // ---- request frame ----

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  _url(path: string, pairs: ReadonlyArray<readonly [string, string]> = []): string {
    return `${this.baseUrl}${path}${query(pairs)}`;
  }

  async _get(url: string, timeoutMs: number = kRequestTimeoutMs): Promise<JsonObject> {
    return this._send('GET', url, undefined, timeoutMs);
  }

  async _post(url: string, body: JsonObject): Promise<JsonObject> {
    return this._send('POST', url, body);
  }

  async _put(url: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PUT', url, body);
  }

  async _patch(url: string, body: JsonObject): Promise<JsonObject> {
    return this._send('PATCH', url, body);
  }

  /** DELETE without a body; the answer is decoded only to detect an error status. */
  async _delete(url: string): Promise<void> {
    await this._send('DELETE', url);
  }

  private async _send(
    method: HttpMethod,
    url: string,
    body?: JsonObject,
    timeoutMs: number = kRequestTimeoutMs,
  ): Promise<JsonObject> {
    return this._decode(await this._exchange(method, url, body, timeoutMs));
  }

  /** The answer as it came, for the few reads that look at its headers. */
  private async _exchange(
    method: HttpMethod,
    url: string,
    body?: JsonObject,
    timeoutMs: number = kRequestTimeoutMs,
  ): Promise<HttpResponse> {
    const request: HttpRequest =
      body === undefined
        ? { method, url, headers: this._headers(), timeoutMs }
        : { method, url, headers: this._headers(), body: JSON.stringify(body), timeoutMs };
    // Every request tells the page's view of the network how it ended; requests cut off by our own
    // closing say nothing about the network.
    let answer: HttpResponse;
    try {
      answer = await this.http.send(request);
    } catch (error) {
      if (!this.disposed) this.connectivity.report('unreachable');
      throw error;
    }
    const outcome = connectivityOfAnswer(answer.headers);
    if (outcome !== null && !this.disposed) this.connectivity.report(outcome);
    return answer;
  }

  /**
   * The answer's JSON object, or `ApiException` for a status of 400 or more. The text is decoded strictly
   * with the Content-Type's charset: UTF-8 when named and for "application/json" without one, ASCII when
   * named, Latin-1 otherwise (another set, no charset on another media type, or no header at all).
   */
  _decode(response: HttpResponse): JsonObject {
    const text = decodeText(response.body, charsetOf(response.headers.get('content-type')));
    let json: JsonObject | null = null;
    if (text.length > 0) {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new Error('Response body is not a JSON object');
      json = parsed;
    }
    if (response.status < 400) return json ?? {};
    throw new ApiException(errorMessage(json, response.status), response.status);
  }

  // ---- account ----

  /** Signs in; on success the client holds the new token. */
  async login(email: string, password: string): Promise<AuthUser> {
    return this._signIn('/auth/login', email, password);
  }

  /** Creates the account and signs in; on success the client holds the new token. */
  async register(email: string, password: string): Promise<AuthUser> {
    return this._signIn('/auth/register', email, password);
  }

  private async _signIn(path: string, email: string, password: string): Promise<AuthUser> {
    const answer = await this._post(this._url(path), { email, password });
    const read = new JsonRead(answer, 'AuthAnswer');
    const token = read.optText('token');
    if (!token) throw new ApiException('Сервер не вернул токен');
    read.optText('user_id');
    read.optText('role');
    const answeredEmail = read.optText('email');
    this.token = token;
    return AuthUser.fromJson({ email: answeredEmail ?? email });
  }

  /** The user the held token belongs to; absent without a token or when the backend answers 401. */
  async fetchMe(): Promise<AuthUser | null> {
    if (!this.token) return null;
    try {
      return AuthUser.fromJson(await this._get(this._url('/auth/me'), kStartupCheckTimeoutMs));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) return null;
      throw error;
    }
  }

  /** Ends the session on the backend if it can be reached; the token is dropped in every case. */
  async logout(): Promise<void> {
    try {
      await this._post(this._url('/auth/logout'), {});
    } catch {
      // Signing out must work offline; the backend forgets the token on its own schedule.
    } finally {
      this.token = null;
    }
  }

  async updateProfile(firstName: string, lastName: string, phone: string): Promise<void> {
    await this._put(this._url('/me/profile'), { first_name: firstName, last_name: lastName, phone });
  }

  // ---- discovery ----

  /** Service providers for the search screen. */
  async search(params: { category: string; query: string }): Promise<SearchPage<ProviderSummary>> {
    const pairs: [string, string][] = [];
    if (params.query) pairs.push(['q', params.query]);
    if (params.category) pairs.push(['category', params.category]);
    pairs.push(['sort', 'trust'], ['limit', '100'], ['offset', '0']);
    const answer = await this._get(this._url('/search', pairs));
    const read = new JsonRead(answer, 'SearchAnswer');
    const items = read.list('items', (item) => ProviderSummary.fromJson(item));
    return { items, total: read.optWhole('total') ?? items.length };
  }

  /** Goods and service offers; `sort` defaults to "rating". */
  async searchProducts(params: {
    category: string;
    limit: number;
    query: string;
    sort?: string;
  }): Promise<SearchPage<ProductCard>> {
    const pairs: [string, string][] = [];
    if (params.query) pairs.push(['q', params.query]);
    if (params.category) pairs.push(['category', params.category]);
    pairs.push(['sort', params.sort ?? 'rating'], ['limit', String(params.limit)], ['offset', '0']);
    const answer = await this._get(this._url('/products/search', pairs));
    const read = new JsonRead(answer, 'ProductSearchAnswer');
    const items = read.list('items', (item) => ProductCard.fromJson(item));
    return { items, total: read.optWhole('total') ?? items.length };
  }

  async fetchHome(): Promise<HomeData> {
    return HomeData.fromJson(await this._get(this._url('/home')));
  }

  async fetchCatalogCategories(segmentName: string): Promise<CatalogCategory[]> {
    const answer = await this._get(this._url('/catalog/categories', [['segment', segmentName]]));
    return new JsonRead(answer, 'CatalogAnswer').list('items', (item) => CatalogCategory.fromJson(item));
  }

  async fetchProduct(productId: string): Promise<ProductDetail> {
    const response = await this._exchange('GET', this._url(`/products/${segment(productId)}`));
    const detail = ProductDetail.fromJson(this._decode(response));
    if (response.headers.get(kOfflineCopyHeader) === null) return detail;
    return new ProductDetail({ ...detail, offlineCopy: true });
  }

  /** Counts a product page view; never fails, since nothing the user sees depends on it. */
  async recordProductView(productId: string): Promise<void> {
    try {
      await this._post(this._url(`/products/${segment(productId)}/view`), {});
    } catch {
      // A lost view count is not worth a message.
    }
  }

  async saveProduct(productId: string): Promise<void> {
    await this._post(this._url(`/products/${segment(productId)}/save`), {});
  }

  async unsaveProduct(productId: string): Promise<void> {
    await this._delete(this._url(`/products/${segment(productId)}/save`));
  }

  async fetchShop(slug: string): Promise<ShopPageData> {
    return ShopPageData.fromJson(await this._get(this._url(`/shops/${segment(slug)}`)));
  }

  /** The provider page answer as it is; the provider screen reads it. */
  async fetchProvider(providerId: string): Promise<JsonObject> {
    return this._get(this._url(`/providers/${segment(providerId)}`));
  }

  async saveProvider(providerId: string): Promise<void> {
    await this._post(this._url(`/providers/${segment(providerId)}/save`), {});
  }

  async unsaveProvider(providerId: string): Promise<void> {
    await this._delete(this._url(`/providers/${segment(providerId)}/save`));
  }

  /** Ids of every provider in the user's collections, in order, duplicates kept. */
  async favoriteProviderIds(): Promise<string[]> {
    const answer = await this._get(this._url('/collections/me'));
    const ids: string[] = [];
    for (const collection of new JsonRead(answer, 'CollectionsAnswer').objectList('items')) {
      const providers = new JsonRead(collection, 'Collection').raw('providers');
      if (providers === undefined || providers === null) continue;
      if (!Array.isArray(providers)) throw new JsonTypeError('Collection.providers: expected array');
      for (const id of providers) ids.push(jsonTextForm(id));
    }
    return ids;
  }

  // ---- workspace ----

  /** The user's workspace answer as it is; mapped by the workspace mapper. */
  async fetchWorkspace(): Promise<JsonObject> {
    return this._get(this._url('/me/workspace'));
  }

  async upsertSellerShop(body: JsonObject): Promise<void> {
    await this._put(this._url('/seller/shop'), body);
  }

  async submitSellerShopForReview(): Promise<void> {
    await this._post(this._url('/seller/shop/submit-for-review'), {});
  }

  async patchSellerShopSettings(visibleInSearch: boolean): Promise<void> {
    await this._patch(this._url('/seller/shop/settings'), { visible_in_search: visibleInSearch });
  }

  /** Updates the product when `productId` is given and not empty, otherwise creates one; always sent for review. */
  async upsertSellerProduct(fields: SellerProductInput): Promise<JsonObject> {
    const body: JsonObject = { title: fields.title, description: fields.description };
    if (fields.categorySlug) body.catalog_category_slug = fields.categorySlug;
    body.submit_for_review = true;
    if (fields.productId) return this._put(this._url(`/seller/products/${segment(fields.productId)}`), body);
    return this._post(this._url('/seller/products'), body);
  }

  async createProviderProfile(fields: ProviderProfileInput): Promise<void> {
    const body: JsonObject = {
      public_name: fields.publicName,
      headline: fields.headline,
      description: fields.description,
    };
    if (fields.photoUrl) body.photo_url = fields.photoUrl;
    // Every specialist registered from the app works in Moscow.
    body.city = 'Москва';
    if (fields.workMode) body.work_mode = fields.workMode;
    const optional: ReadonlyArray<readonly [string, string]> = [
      ['education', fields.education],
      ['inn', fields.inn],
      ['office_address', fields.officeAddress],
      ['office_days', fields.officeDays],
      ['online_hours', fields.onlineHours],
      ['experience', fields.experience],
    ];
    for (const [key, value] of optional) if (value) body[key] = value;
    await this._post(this._url('/provider/profile'), body);
  }

  async submitProviderForReview(): Promise<void> {
    await this._post(this._url('/provider/submit-for-review'), {});
  }

  /** Always creates a new service (there is no update path), sent for review. */
  async upsertProviderService(fields: ProviderServiceInput): Promise<JsonObject> {
    const body: JsonObject = { title: fields.title };
    const optional: ReadonlyArray<readonly [string, string]> = [
      ['description', fields.description],
      ['price_label', fields.priceLabel],
      ['duration_label', fields.durationLabel],
      ['format_hint', fields.formatHint],
    ];
    for (const [key, value] of optional) if (value) body[key] = value;
    body.moderation_status = 'pending_review';
    return this._post(this._url('/provider/services'), body);
  }
}

/**
 * The backend's "message", else its "error", else "Ошибка <status>". A value that is not text is passed over,
 * so a malformed error body still reports its status.
 */
function errorMessage(json: JsonObject | null, status: number): string {
  for (const key of ['message', 'error']) {
    const value = json?.[key];
    if (typeof value === 'string') return value;
  }
  return `Ошибка ${status}`;
}
