import { BoxClosedError } from "../../box";
import { errorText } from "../../helpers/error_text";

// The result envelope of every facade operation. Operations catch their own
// recoverable failures and hand them back as a failed Resource, so screens
// only ever read `status` and `message`.

export enum Status {
  success = "success",
  failed = "failed",
}

/** The error of a failed Resource: the text a screen shows, plus optional data. */
export class AppException<T = unknown> extends Error {
  readonly data?: T;

  constructor(message: string, data?: T) {
    super(message);
    this.name = "AppException";
    this.data = data;
  }

  override toString(): string {
    return this.message;
  }
}

export { errorText };

function defaultErrorMapper(value: unknown): AppException {
  if (value instanceof AppException) return value;
  return new AppException(errorText(value));
}

let nextIdentity = 1;
const identities = new WeakMap<object, number>();

function identityOf(value: object): number {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (value instanceof Resource) return value.hashCode;
  if (typeof value === "object" || typeof value === "function") return identityOf(value);
  return hashText(`${typeof value}:${String(value)}`);
}

function dataEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Resource) return a.equals(b);
  return Object.is(a, b);
}

export class Resource<T = undefined> {
  /** Turns whatever a failure carries into the AppException it reports. */
  static _errorMapper: (value: unknown) => AppException = defaultErrorMapper;

  private constructor(
    readonly status: Status,
    readonly data: T | undefined,
    readonly message: string,
    readonly error: AppException | undefined,
  ) {}

  static success<T = undefined>(data?: T): Resource<T> {
    return new Resource<T>(Status.success, data, "", undefined);
  }

  /** A failure; `error` is a message text, an exception, or an AppException kept as is. */
  static failed<T = never>(error?: unknown): Resource<T> {
    const mapped = error === undefined ? new AppException("") : Resource._errorMapper(error);
    return new Resource<T>(Status.failed, undefined, mapped.message, mapped);
  }

  get isSuccess(): boolean {
    return this.status === Status.success;
  }

  get isFailed(): boolean {
    return this.status === Status.failed;
  }

  /** Same status, equal data and message, and the very same AppException (or none). */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Resource)) return false;
    return (
      this.status === other.status &&
      dataEquals(this.data, other.data) &&
      this.message === other.message &&
      this.error === other.error
    );
  }

  get hashCode(): number {
    return (
      hashText(this.status) ^
      hashValue(this.data) ^
      hashText(this.message) ^
      (this.error === undefined ? 0 : identityOf(this.error))
    );
  }

  toString(): string {
    return this.isSuccess
      ? `Resource.success(${String(this.data)})`
      : `Resource.failed(${this.message})`;
  }
}

/** A failure handed on unchanged (the same object), typed for the caller's data. */
export function passFailure<U>(failure: Resource<unknown>): Resource<U> {
  if (failure.isSuccess) throw new TypeError("passFailure takes a failed Resource");
  return failure as unknown as Resource<U>;
}

/**
 * A fault in the program rather than in the world (a wrong type, a bad index,
 * a closed box used): such errors reach the caller instead of becoming a
 * failed Resource. Input/output and store failures are recoverable.
 */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof BoxClosedError
  );
}
