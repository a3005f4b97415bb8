/** The result of a queue sender: the answer's status and what it carried. */
import { isHttpClientError, type HttpResponse } from '../../../platform/http';

export interface SendResult {
  /** The status of the backend's answer, or null when none arrived. */
  statusCode: number | null;
  /** The decoded record, the answer of a failure (its text form is the body), or null. */
  responseData: unknown;
}

/** application/json or a "+json" type, with or without parameters. */
const JSON_CONTENT_TYPE = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
const TEXT_CONTENT_TYPE = /^text\/plain\s*(?:;|$)/i;

/**
 * The status of an answer, as far as the backend gave it. The backend answers in JSON (the error
 * report's answer, declared as text, may also come as plain text); a 2xx of any other kind, such
 * as a portal's or a proxy's page, is not the backend's answer and counts as no answer.
 */
export function backendStatus(response: HttpResponse, textAnswer = false): number | null {
  if (response.status < 200 || response.status > 299) return response.status;
  const type = (response.headers['content-type'] ?? '').trim();
  return JSON_CONTENT_TYPE.test(type) || (textAnswer && TEXT_CONTENT_TYPE.test(type)) ? response.status : null;
}

/**
 * The result of a failed send: the carried answer's status and the answer, or null and null. A
 * backend's 2xx whose record could not be decoded keeps its status: the record was taken.
 */
export function failedSendResult(error: unknown, textAnswer = false): SendResult {
  if (isHttpClientError(error) && error.response) {
    return { statusCode: backendStatus(error.response, textAnswer), responseData: error.response };
  }
  return { statusCode: null, responseData: null };
}
