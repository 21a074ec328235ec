import { isJsonObject, JsonFormatError, type JsonObject, type JsonValue, read } from './json';

export interface ZuvoResponseFields<T> {
  success?: boolean;
  message?: T;
  errorMessage?: string;
}

/** One server message: the envelope around an action's payload. */
export class ZuvoResponse<T> {
  success?: boolean;
  message?: T;
  errorMessage?: string;

  constructor(fields: ZuvoResponseFields<T> = {}) {
    this.success = fields.success;
    this.message = fields.message;
    this.errorMessage = fields.errorMessage;
  }

  /**
   * Reads an envelope whose "message" is a record. The parser sees "message" whatever it holds, so a
   * typed reply without an object there (a failure included) is unreadable as a whole.
   */
  static fromJson<T>(object: JsonValue, parser: (value: JsonObject) => T): ZuvoResponse<T> {
    const envelope = asEnvelope(object);
    const success = read.boolean(envelope, 'success');
    const message = envelope['message'];
    if (!isJsonObject(message)) throw new JsonFormatError('"message" must be object');
    const parsed = parser(message);
    return new ZuvoResponse<T>({
      success,
      message: parsed,
      errorMessage: read.text(envelope, 'error_message'),
    });
  }

  /** Reads an envelope keeping "message" as the raw JSON value (none when absent or null). */
  static genericParse(object: JsonValue): ZuvoResponse<JsonValue> {
    const envelope = asEnvelope(object);
    const success = read.boolean(envelope, 'success');
    const message = envelope['message'];
    return new ZuvoResponse<JsonValue>({
      success,
      message: message === null ? undefined : message,
      errorMessage: read.text(envelope, 'error_message'),
    });
  }
}

function asEnvelope(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError('A server message must be an object');
  // Only its type is checked: the dispatcher routes by it before reading the envelope.
  read.text(value, 'action');
  return value;
}

/** What an action's response stream carries: loading after a request, the reply once it arrives. */
export class ResponseStatus<T> {
  isLoading: boolean;
  response?: ZuvoResponse<T>;

  constructor(isLoading: boolean, response?: ZuvoResponse<T>) {
    this.isLoading = isLoading;
    this.response = response;
  }
}
