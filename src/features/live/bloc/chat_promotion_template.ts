import { isObject } from '../../../core/values/readers';
import type { HttpClient } from '../../../platform/http';

/** The template request waits at most this long; the built-in text is used otherwise. */
export const promotionTemplateTimeoutMs = 5000;

/** The service's promotion template, trimmed; null on any failure or an empty one. */
export async function fetchPromotionTemplate(
  http: HttpClient,
  serviceBaseUrl: string,
): Promise<string | null> {
  try {
    const response = await http.send({
      method: 'GET',
      url: `${serviceBaseUrl.replace(/\/$/, '')}/api/chat/promotion-template`,
      timeoutMs: promotionTemplateTimeoutMs,
    });
    if (response.status < 200 || response.status > 299) return null;
    const body: unknown = JSON.parse(response.body);
    if (!isObject(body) || !isObject(body.data)) return null;
    const template = body.data.template;
    if (typeof template !== 'string' || template.trim() === '') return null;
    return template.trim();
  } catch {
    return null;
  }
}
