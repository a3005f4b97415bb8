/** Errors raised by the backend records and their serializers. */

/** A builder was asked to build while a required field was unset. */
export class NullFieldError extends Error {
  override readonly name = 'NullFieldError';
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
  ) {
    super(`Tried to build "${typeName}" without a value for its required field "${fieldName}".`);
  }
}

/** A nested builder or list builder failed while its parent was built. */
export class NestedFieldError extends Error {
  override readonly name = 'NestedFieldError';
  constructor(
    readonly typeName: string,
    readonly fieldName: string,
    readonly innerText: string,
    readonly inner?: unknown,
  ) {
    super(`Tried to build "${typeName}" but its field "${fieldName}" failed: ${innerText}`);
  }
}

/** A bad argument; `value` is only kept when it is safe to show. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    message: string,
    readonly argumentName?: string,
    readonly value?: unknown,
  ) {
    super(message);
  }
}

/** A text that does not follow a required format ("Invalid date format"). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
  }
}

/** The registry was asked for a type it does not know. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

/**
 * A JSON value could not be read as its declared type. It names the declared type, the key path
 * inside the value (wire keys, list positions in brackets), the record type that failed and the
 * reason. It never carries the JSON text itself, which may hold tokens or PINs.
 */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';
  constructor(
    readonly declaredType: string,
    readonly path: string,
    readonly recordName: string | undefined,
    readonly reason: string,
    readonly inner?: unknown,
  ) {
    super(
      `Deserializing "${declaredType}" failed` +
        (path ? ` at ${path}` : '') +
        (recordName && recordName !== declaredType ? ` (in "${recordName}")` : '') +
        `: ${reason}`,
    );
  }
}

/** Internal: a failure while decoding, with the path collected on the way out. */
export class DecodeFailure extends Error {
  readonly segments: string[] = [];
  recordName: string | undefined;
  constructor(
    readonly reason: string,
    readonly inner?: unknown,
  ) {
    super(reason);
  }

  pathText(): string {
    let out = '';
    for (let i = this.segments.length - 1; i >= 0; i--) {
      const s = this.segments[i]!;
      out += s.startsWith('[') || out === '' ? s : `.${s}`;
    }
    return out;
  }
}
