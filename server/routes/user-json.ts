import type { StoredUser } from "../storage/storage";

/** The user object the app reads: exactly `id`, `name` and `email`. */
export function userJson(user: StoredUser): { id: string; name: string | null; email: string | null } {
  return { id: user.id, name: user.name, email: user.email };
}

export const USER_SCHEMA = {
  type: "object",
  required: ["id", "name", "email"],
  properties: {
    id: { type: "string" },
    name: { type: ["string", "null"] },
    email: { type: ["string", "null"] },
  },
} as const;
