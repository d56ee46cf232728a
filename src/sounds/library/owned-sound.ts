import { LocalDateTime } from "../../motor/core/local-date-time";
import { isAcquisitionSource, type AcquisitionSource } from "./acquisition-source";
import type { JsonDocument } from "./library-store";

/** ISO-8601 date-time: date, time to the minute or finer, and a zone only if it was written elsewhere. */
const ISO_DATE_TIME = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2})?)(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})?$/;

/** A sound the player owns, how they got it and when. */
export class OwnedSound {
  readonly id: string;
  readonly source: AcquisitionSource;
  /** Local time. */
  readonly acquiredAt: Date;

  constructor(f: { id: string; source: AcquisitionSource; acquiredAt: Date }) {
    this.id = f.id;
    this.source = f.source;
    this.acquiredAt = f.acquiredAt;
    Object.freeze(this);
  }

  toJson(): JsonDocument {
    return {
      id: this.id,
      source: this.source,
      acquiredAt: LocalDateTime.fromDate(this.acquiredAt).toIso8601String(),
    };
  }

  /** Reads a stored element; anything malformed fails with a TypeError rather than being guessed at. */
  static fromJson(json: unknown): OwnedSound {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`An owned sound must be an object, got ${JSON.stringify(json)}`);
    }
    const { id, source, acquiredAt } = json as JsonDocument;
    if (typeof id !== "string") throw new TypeError(`"id" must be a text, got ${JSON.stringify(id)}`);
    if (!isAcquisitionSource(source))
      throw new TypeError(`"source" is no acquisition source: ${JSON.stringify(source)}`);
    return new OwnedSound({ id, source, acquiredAt: parseLocalIso(acquiredAt) });
  }
}

function parseLocalIso(value: unknown): Date {
  const match = typeof value === "string" ? ISO_DATE_TIME.exec(value) : null;
  if (match === null) {
    throw new TypeError(`"acquiredAt" must be an ISO-8601 date-time, got ${JSON.stringify(value)}`);
  }
  const [, dateTime, fraction, zone] = match;
  // Without a zone suffix the text is read as local time, which is how this app writes it; a date keeps
  // milliseconds only, so finer digits are cut.
  const millis = fraction === undefined ? "" : `.${fraction.slice(0, 3).padEnd(3, "0")}`;
  const date = new Date(`${dateTime}${millis}${zone ?? ""}`);
  if (Number.isNaN(date.getTime())) throw new TypeError(`"acquiredAt" is no valid date-time: ${value}`);
  return date;
}
