import { LocalDateTime } from "../../motor";
import { isAcquisitionSource, type AcquisitionSource } from "./acquisition-source";
import { parseIsoDateTime } from "./iso-date-time";
import type { JsonDocument } from "./library-store";

/** A sound the player owns, how they got it and when. */
export class OwnedSound {
  readonly id: string;
  readonly source: AcquisitionSource;
  /** Local time. */
  readonly acquiredAt: Date;
  /**
   * The ZorCoins paid for a purchased sound, so a purchase two phones both made can be given back at what
   * it cost; null when nothing was paid or an earlier version bought it without noting the price.
   */
  readonly price: number | null;

  constructor(f: { id: string; source: AcquisitionSource; acquiredAt: Date; price?: number | null }) {
    this.id = f.id;
    this.source = f.source;
    this.acquiredAt = f.acquiredAt;
    this.price = f.price ?? null;
    Object.freeze(this);
  }

  toJson(): JsonDocument {
    return {
      id: this.id,
      source: this.source,
      acquiredAt: LocalDateTime.fromDate(this.acquiredAt).toIso8601String(),
      // Written only when known, so an element reads as earlier versions wrote it.
      ...(this.price === null ? {} : { price: this.price }),
    };
  }

  /**
   * Reads a stored element. One that is no object or has no text id names no sound and fails with a
   * TypeError; an unknown source or an unreadable date keeps the sound, the player's most valuable part, as
   * unlocked now, so no owned sound is ever lost to a damaged member. A price that is no whole number of
   * coins, or is noted on a sound not purchased, reads as none.
   */
  static fromJson(json: unknown): OwnedSound {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`An owned sound must be an object, got ${JSON.stringify(json)}`);
    }
    const { id, source, acquiredAt, price } = json as JsonDocument;
    if (typeof id !== "string") throw new TypeError(`"id" must be a text, got ${JSON.stringify(id)}`);
    const acquisition = isAcquisitionSource(source) ? source : "unlocked";
    return new OwnedSound({
      id,
      source: acquisition,
      acquiredAt: (typeof acquiredAt === "string" ? parseIsoDateTime(acquiredAt) : null) ?? new Date(),
      price: acquisition === "purchased" && isPrice(price) ? price : null,
    });
  }
}

function isPrice(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}
