/** An account whose e-mail has not yet been given a lookup key. */
export interface UnkeyedAccount {
  id: string;
  email: string;
  /** The unique key it was stored with. */
  emailKey: string | null;
  createdAt: number;
}

/** The few steps `adoptEmailKeys` needs of a back end, all inside one transaction. */
export interface EmailKeySteps {
  unkeyed(): Promise<UnkeyedAccount[]>;
  /** Ids of accounts already looked up by `key`. */
  keyed(key: string): Promise<string[]>;
  /** Makes `key` the account's unique key and lookup; false when another account holds it as its unique key. */
  take(id: string, key: string): Promise<boolean>;
  /** Lets the account be found by `key` while it keeps its own unique key. */
  lookUpBy(id: string, key: string): Promise<void>;
}

/**
 * Gives each account not yet keyed its normalised key. Where several turn out to share a mailbox, the
 * one already stored under the key (else the oldest) takes it; the others keep their unique key and
 * are found by the new one too, so every one of them can still sign in with its own password. An
 * address the normalisation refuses keeps the key it had, so its account stays as reachable as it was.
 */
export async function adoptEmailKeys(
  steps: EmailKeySteps,
  keyOf: (email: string) => string,
): Promise<string[][]> {
  const groups = new Map<string, UnkeyedAccount[]>();
  for (const account of await steps.unkeyed()) {
    let key: string;
    try {
      key = keyOf(account.email);
    } catch {
      key = account.emailKey ?? account.email;
    }
    groups.set(key, [...(groups.get(key) ?? []), account]);
  }
  const collisions: string[][] = [];
  for (const [key, accounts] of groups) {
    accounts.sort((a, b) => a.createdAt - b.createdAt || a.id.localeCompare(b.id));
    const already = await steps.keyed(key);
    const holder = already.length > 0 ? undefined : (accounts.find((a) => a.emailKey === key) ?? accounts[0]);
    const taken = holder !== undefined && (await steps.take(holder.id, key));
    for (const account of accounts) {
      if (!(taken && account === holder)) await steps.lookUpBy(account.id, key);
    }
    if (already.length + accounts.length > 1) collisions.push([...already, ...accounts.map((a) => a.id)]);
  }
  return collisions;
}
