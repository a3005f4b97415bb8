/** The result of a queue sender: the answer's status and what it carried. */
import { isHttpClientError, type HttpResponse } from '../../../platform/http';

export interface SendResult {
  /** The status of the backend's answer, or null when none arrived. */
  statusCode: number | null;
  /** The decoded record, the answer of a failure (its text form is the body), or null. */
  responseData: unknown;
}

/** text/html, with or without parameters. */
const WEB_PAGE_CONTENT_TYPE = /^text\/html\s*(?:;|$)/i;

/**
 * The status of an answer, as far as the backend gave it. A 2xx counts whatever it carries (no
 * body, plain text, JSON or anything else), except a web page: a portal's or a proxy's page is
 * not the backend's answer and counts as no answer, so the record is sent again.
 */
export function backendStatus(response: HttpResponse): number | null {
  if (response.status < 200 || response.status > 299) return response.status;
  return WEB_PAGE_CONTENT_TYPE.test((response.headers['content-type'] ?? '').trim()) ? null : response.status;
}

/**
 * The result of a failed send: the carried answer's status and the answer, or null and null. A
 * backend's 2xx whose record could not be decoded keeps its status: the record was taken.
 */
export function failedSendResult(error: unknown): SendResult {
  if (isHttpClientError(error) && error.response) {
    return { statusCode: backendStatus(error.response), responseData: error.response };
  }
  return { statusCode: null, responseData: null };
}
