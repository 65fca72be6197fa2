import type { ReactNode } from 'react';
import { AppState } from '../src/app_state';
import { ApiClient, type HttpClient, type HttpRequest, type HttpResponse } from '../src/services/api_client';
import { SessionStore } from '../src/services/session_store';
import { AppNavigatorHost } from './render_in_navigator';

const kBase = 'https://api.test/api/v1';

/** One request the fake backend holds until the test answers it. */
export interface HeldRequest {
  readonly request: HttpRequest;
  readonly path: string;
  readonly query: URLSearchParams;
  answer(status: number, body: unknown): void;
  /** Answers with a body that is not JSON, such as a proxy's HTML error page. */
  answerText(status: number, text: string, contentType: string): void;
  fail(error: Error): void;
}

/**
 * A backend that answers nothing by itself: every request waits until the test answers it, so tests decide
 * the order in which answers arrive.
 */
export class HeldBackend implements HttpClient {
  readonly sent: HeldRequest[] = [];
  private readonly open = new Set<HeldRequest>();

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const url = new URL(request.url);
      const held: HeldRequest = {
        request,
        path: url.pathname.slice(new URL(kBase).pathname.length),
        query: url.searchParams,
        answer: (status, body) =>
          held.answerText(status, JSON.stringify(body), 'application/json; charset=utf-8'),
        answerText: (status, text, contentType) => {
          this.open.delete(held);
          resolve({
            status,
            headers: new Headers({ 'Content-Type': contentType }),
            body: new TextEncoder().encode(text),
          });
        },
        fail: (error) => {
          this.open.delete(held);
          reject(error);
        },
      };
      this.sent.push(held);
      this.open.add(held);
    });
  }

  close(): void {}

  /** Every request sent so far to the path, answered or not. */
  to(path: string): HeldRequest[] {
    return this.sent.filter((held) => held.path === path);
  }

  /** The requests to the path that still wait for an answer, oldest first. */
  waiting(path: string): HeldRequest[] {
    return this.sent.filter((held) => held.path === path && this.open.has(held));
  }

  /** The oldest waiting request to the path; fails the test when there is none. */
  next(path: string): HeldRequest {
    const held = this.waiting(path)[0];
    if (!held) throw new Error(`no request to ${path} is waiting`);
    return held;
  }
}

export function makeAppState(backend: HeldBackend): AppState {
  const storage = new Map<string, string>();
  const fakeStorage: Storage = {
    get length() {
      return storage.size;
    },
    clear: () => storage.clear(),
    getItem: (key) => storage.get(key) ?? null,
    key: (index) => [...storage.keys()][index] ?? null,
    removeItem: (key) => {
      storage.delete(key);
    },
    setItem: (key, value) => {
      storage.set(key, value);
    },
  };
  return new AppState(new ApiClient(backend, kBase), new SessionStore(fakeStorage));
}

/** A product card as the backend sends it. */
export function productJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `Товар ${id}`,
    price_label: '1 000 ₽',
    image_url: '',
    rating_avg: 4.5,
    kind: 'goods',
    shop: { id: 's1', slug: 'shop', name: 'Мебель Дом' },
    ...extra,
  };
}

export function providerJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { provider_id: id, public_name: `Мастер ${id}`, headline: '', city: '', work_mode: '', ...extra };
}

/** A page stack whose first page is `children`, for components that push or pop pages. */
export function NavigatorTestHost({ children }: { children: ReactNode }) {
  return <AppNavigatorHost root={() => children} />;
}
