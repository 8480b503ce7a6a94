// Grows a seeded backend's catalogue to n times its size: copies of the seeded users,
// challenges and submissions under new ids, and in each copy its users' likes and bookmarks
// of a third of its challenges, written through the backend's own tables (so a backend of
// another checkout stores them its own way).
import { clone, create, type DescMessage, type MessageShape } from "@bufbuild/protobuf";

interface Table<Desc extends DescMessage = DescMessage> {
  spec: { schema: Desc };
  all(): MessageShape<Desc>[];
  put(record: MessageShape<Desc>): void;
}

/** The table functions of one checkout's backend. */
export interface CatalogueTables {
  users: Table;
  challenges: Table;
  submissions: Table;
  challengeActivities: Table;
  transaction(write: () => void): void;
}

/** Opens the table functions of the checkout at `root` for a running backend's context. */
export async function catalogueTables(root: string, ctx: unknown): Promise<CatalogueTables> {
  const challenge = (await import(`${root}/devserver/services/challenge/tables.ts`)) as Record<
    string,
    (c: unknown) => Table
  >;
  const user = (await import(`${root}/devserver/services/user/tables.ts`)) as Record<
    string,
    (c: unknown) => Table
  >;
  const db = (ctx as { db: { transaction(f: () => void): () => void } }).db;
  return {
    users: user.userTable!(ctx),
    challenges: challenge.challengeTable!(ctx),
    submissions: challenge.submissionTable!(ctx),
    challengeActivities: user.challengeActivityTable!(ctx),
    transaction: (write) => db.transaction(write)(),
  };
}

type Seeded = MessageShape<DescMessage> & { id: string };

const copyId = (id: string, k: number) => (id ? `${id}~${k}` : id);

/** Adds copies 1..times-1 of every seeded record; gives how many records each table then holds. */
export function scaleCatalogue(tables: CatalogueTables, times: number): Record<string, number> {
  const seed = {
    users: tables.users.all() as Seeded[],
    challenges: tables.challenges.all() as Seeded[],
    submissions: tables.submissions.all(),
  };
  let acts = 0;
  tables.transaction(() => {
    for (let k = 0; k < times; k++) {
      seed.users.forEach((u, i) => {
        seed.challenges.forEach((c, j) => {
          if ((i + j) % 3 !== 0) return;
          const userId = k === 0 ? u.id : copyId(u.id, k);
          const danceChallengeId = k === 0 ? c.id : copyId(c.id, k);
          const at = { value: BigInt(Date.now()) };
          const act = create(tables.challengeActivities.spec.schema, {
            id: `${userId}->${danceChallengeId}`,
            userId,
            danceChallengeId,
            reaction: { type: 2, active: { value: true }, timestamp: at },
            bookmark: { active: { value: true }, timestamp: at },
          } as never);
          tables.challengeActivities.put(act);
          acts++;
        });
      });
    }
    for (let k = 1; k < times; k++) {
      for (const u of seed.users) {
        const c = copy(tables.users, u) as { id: string; handle: string; email: string };
        c.id = copyId(c.id, k);
        c.handle = c.handle ? `${c.handle}${k}` : c.handle;
        c.email = c.email ? `${k}.${c.email}` : c.email;
        tables.users.put(c as never);
      }
      for (const ch of seed.challenges) {
        const c = copy(tables.challenges, ch) as {
          id: string;
          author?: { id: string };
          timestamp?: { value: bigint };
          defaultFeedTimestamp?: { seconds: bigint };
        };
        c.id = copyId(c.id, k);
        if (c.author) c.author.id = copyId(c.author.id, k);
        if (c.timestamp) c.timestamp.value -= BigInt(k) * 1000n;
        if (c.defaultFeedTimestamp) c.defaultFeedTimestamp.seconds -= BigInt(k);
        tables.challenges.put(c as never);
      }
      for (const s of seed.submissions) {
        const c = copy(tables.submissions, s) as { id: string; userId: string; challengeId: string };
        c.id = copyId(c.id, k);
        c.userId = copyId(c.userId, k);
        c.challengeId = copyId(c.challengeId, k);
        tables.submissions.put(c as never);
      }
    }
  });
  return {
    users: seed.users.length * times,
    challenges: seed.challenges.length * times,
    submissions: seed.submissions.length * times,
    "users' likes and bookmarks of challenges": acts,
  };
}

function copy(table: Table, record: MessageShape<DescMessage>): unknown {
  return clone(table.spec.schema, record);
}
