/** The result of a queue sender: the answer's status and what it carried. */
import { isHttpClientError } from '../../../platform/http';

export interface SendResult {
  /** The status of the backend's answer, or null when none arrived. */
  statusCode: number | null;
  /** The decoded record, the answer of a failure (its text form is the body), or null. */
  responseData: unknown;
}

/** The result of a failed send: the carried answer's status and the answer, or null and null. */
export function failedSendResult(error: unknown): SendResult {
  if (isHttpClientError(error)) {
    return { statusCode: error.response?.status ?? null, responseData: error.response ?? null };
  }
  return { statusCode: null, responseData: null };
}
