/** What the provider stores: sessions, interactions, codes, tokens and grants, as plain records. */
type Payload = Record<string, unknown> & { grantId?: string; userCode?: string; uid?: string };

type Entry = { payload: Payload; expiresAt: number };

/**
 * The embedded provider's storage, held in this process and dropped when it stops: a demo
 * provider's sign-ins need not outlive a restart. Each provider gets its own, so servers
 * started side by side in one process share nothing.
 */
export const processAdapter = () => {
  const entries = new Map<string, Entry>();
  const grants = new Map<string, Set<string>>();
  const byUid = new Map<string, string>();
  const byUserCode = new Map<string, string>();

  // Records nobody asks for again (an abandoned sign-in) would stay for ever; expired ones go
  // once there are many.
  const sweep = () => {
    if (entries.size < 1000) return;
    const now = Date.now();
    for (const [key, entry] of entries) if (entry.expiresAt <= now) entries.delete(key);
  };

  const read = (key: string | undefined) => {
    if (key === undefined) return undefined;
    const entry = entries.get(key);
    if (entry && entry.expiresAt <= Date.now()) entries.delete(key);
    return entry && entry.expiresAt > Date.now() ? entry.payload : undefined;
  };

  return class ProcessAdapter {
    constructor(private readonly model: string) {}

    private key(id: string) {
      return `${this.model}:${id}`;
    }

    async upsert(id: string, payload: Payload, expiresIn: number) {
      sweep();
      const key = this.key(id);
      entries.set(key, { payload, expiresAt: Date.now() + expiresIn * 1000 });
      if (payload.grantId)
        grants.set(payload.grantId, (grants.get(payload.grantId) ?? new Set()).add(key));
      if (this.model === "Session" && payload.uid) byUid.set(payload.uid, id);
      if (payload.userCode) byUserCode.set(payload.userCode, id);
    }

    async find(id: string) {
      return read(this.key(id));
    }

    async findByUid(uid: string) {
      const id = byUid.get(uid);
      return id === undefined ? undefined : read(this.key(id));
    }

    async findByUserCode(userCode: string) {
      const id = byUserCode.get(userCode);
      return id === undefined ? undefined : read(this.key(id));
    }

    async consume(id: string) {
      const payload = read(this.key(id));
      if (payload) payload.consumed = Math.floor(Date.now() / 1000);
    }

    async destroy(id: string) {
      entries.delete(this.key(id));
    }

    async revokeByGrantId(grantId: string) {
      for (const key of grants.get(grantId) ?? []) entries.delete(key);
      grants.delete(grantId);
    }
  };
};
