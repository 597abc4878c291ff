// A sink for the web build's analytics events, readable by tests.
import { HttpError } from '../http/errors';
import { isObject, type JsonObject } from '../util/json';

/**
 * Params hold scalars only, because parse refuses nested objects and arrays; userId is null when
 * the sender gave none.
 */
export interface AnalyticsEvent {
  readonly name: string;
  readonly params: Readonly<Record<string, string | number | boolean | null>>;
  readonly userId: string | null;
  readonly receivedAt: number;
}

/**
 * One letter plus up to 39 more characters gives the 40 that the error text names.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_EVENTS = 5000;

export class AnalyticsSink {
  private events: AnalyticsEvent[] = [];

  constructor(private readonly now: () => number) {}

  /** Accepts one event, or {"events": [...]}; returns how many were stored. */
  record(input: unknown): number {
    if (!isObject(input)) throw new HttpError(400, 'Nội dung yêu cầu phải là một JSON object');
    // An object whose events field is not an array is parsed as a single event itself.
    const items = Array.isArray(input.events) ? input.events : [input];
    if (items.length === 0 || items.length > 100) {
      throw new HttpError(400, 'Cần từ 1 đến 100 sự kiện');
    }
    // The whole batch is parsed before anything is stored, so one bad item among 100 throws and
    // leaves the sink unchanged.
    const parsed = items.map((item) => this.parse(item));
    this.events.push(...parsed);
    // Keeps the newest events: 4,990 stored plus 20 new ones makes 5,010, and the oldest 10 go.
    if (this.events.length > MAX_EVENTS) this.events = this.events.slice(-MAX_EVENTS);
    return parsed.length;
  }

  private parse(item: unknown): AnalyticsEvent {
    if (!isObject(item)) throw new HttpError(400, 'Mỗi sự kiện phải là một JSON object');
    const { name, params, userId } = item;
    if (typeof name !== 'string' || !NAME.test(name)) {
      throw new HttpError(400, 'Tên sự kiện không hợp lệ (chữ, số, "_", tối đa 40 ký tự)');
    }
    const clean: Record<string, string | number | boolean | null> = {};
    if (params !== undefined && params !== null) {
      if (!isObject(params)) throw new HttpError(400, 'Trường "params" phải là một JSON object');
      for (const [key, value] of Object.entries(params as JsonObject)) {
        if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
          clean[key] = value as string | number | boolean | null;
        } else {
          throw new HttpError(400, `Tham số "${key}" phải là chuỗi, số, true/false hoặc null`);
        }
      }
    }
    if (userId !== undefined && userId !== null && typeof userId !== 'string') {
      throw new HttpError(400, 'Trường "userId" phải là chuỗi hoặc null');
    }
    return { name, params: clean, userId: userId ?? null, receivedAt: this.now() };
  }

  list(name: string | null): readonly AnalyticsEvent[] {
    // With null the caller gets the sink's own array, not a copy, and later records show up in it
    // until a trim or clear puts a new array in its place.
    return name === null ? this.events : this.events.filter((e) => e.name === name);
  }

  clear(): void {
    this.events = [];
  }
}
