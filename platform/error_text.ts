/**
 * The one way an error becomes text for a log line or the console: the error's kind and a safe
 * message, never its stack, cause or the data it failed on.
 *
 * Some kinds quote the text they failed on in their message (the JSON parser quotes the text, the
 * JWT decoder the decoded payload of the token); for those only a fixed description of the kind
 * is kept. In every other message, anything shaped like a token (a JWT, or a long run of letters
 * and digits such as an access key) is masked.
 */

/** Kinds whose messages quote their input, with the description kept instead. */
const QUOTING_KINDS: Readonly<Record<string, string>> = {
  SyntaxError: 'the text could not be parsed',
  InvalidTokenError: 'the token could not be decoded',
};

/** A JWT (its header always starts with the encoded `{"`), or any long opaque run of letters and digits. */
const TOKEN_LIKE = /eyJ[A-Za-z0-9_-]*(?:\.[A-Za-z0-9_-]*){0,2}|[A-Za-z0-9_-]{40,}/g;

function masked(text: string): string {
  return text.replace(TOKEN_LIKE, '[hidden]');
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const fixed = Object.hasOwn(QUOTING_KINDS, error.name) ? QUOTING_KINDS[error.name] : undefined;
    return fixed ? `${error.name}: ${fixed}` : masked(error.message);
  }
  if (typeof error === 'string') return masked(error);
  if (error === null || error === undefined || typeof error === 'number' || typeof error === 'boolean') return String(error);
  return `a thrown ${typeof error}`;
}
