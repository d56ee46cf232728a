import type { JsonDocument } from "../sounds";

/** A signed-in account. A user without an e-mail address is a guest. */
export class AppUser {
  readonly id: string;
  readonly name: string | null;
  readonly email: string | null;

  constructor({
    id,
    name = null,
    email = null,
  }: {
    id: string;
    name?: string | null;
    email?: string | null;
  }) {
    this.id = id;
    this.name = name;
    this.email = email;
  }

  static fromJson(json: JsonDocument): AppUser {
    const { id, name, email } = json;
    if (typeof id !== "string") throw new TypeError("user id must be text");
    return new AppUser({ id, name: optionalText(name, "name"), email: optionalText(email, "email") });
  }

  toJson(): { id: string; name: string | null; email: string | null } {
    return { id: this.id, name: this.name, email: this.email };
  }
}

function optionalText(value: unknown, member: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`user ${member} must be text`);
  return value;
}
