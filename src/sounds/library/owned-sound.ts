import { LocalDateTime } from "../../motor/core/local-date-time";
import { isAcquisitionSource, type AcquisitionSource } from "./acquisition-source";
import { parseIsoDateTime } from "./iso-date-time";
import type { JsonDocument } from "./library-store";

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

  /**
   * Reads a stored element. One that is no object or has no text id names no sound and fails with a
   * TypeError; an unknown source or an unreadable date keeps the sound, the player's most valuable part, as
   * unlocked now, so no owned sound is ever lost to a damaged member.
   */
  static fromJson(json: unknown): OwnedSound {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`An owned sound must be an object, got ${JSON.stringify(json)}`);
    }
    const { id, source, acquiredAt } = json as JsonDocument;
    if (typeof id !== "string") throw new TypeError(`"id" must be a text, got ${JSON.stringify(id)}`);
    return new OwnedSound({
      id,
      source: isAcquisitionSource(source) ? source : "unlocked",
      acquiredAt: (typeof acquiredAt === "string" ? parseIsoDateTime(acquiredAt) : null) ?? new Date(),
    });
  }
}
