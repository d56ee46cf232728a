import { textHash } from "./text-hash";

/** A musical genre of the catalogue; genres are the same genre when their ids match. */
export class SoundGenre {
  readonly id: string;
  readonly name: string;
  /** Material Design icon name, e.g. "campaign". */
  readonly icon: string;
  /** The main shade of a Material colour swatch, as an ARGB number. */
  readonly color: number;

  constructor(f: { id: string; name: string; icon: string; color: number }) {
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.color = f.color;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof SoundGenre && other.id === this.id;
  }

  get hashCode(): number {
    return textHash(this.id);
  }
}
