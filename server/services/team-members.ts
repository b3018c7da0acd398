import type { Db } from '../db/index'
import { lazyStatement } from '../db/lazy-statement'

/** A customer who signed up with another's invitation code, as the inviter's team lists them. */
export interface Member {
  id: number
  username: string
  avatar: string
  phone: string | null
  /** When they joined the team; null for a customer from before invitations were stamped. */
  invitedAt: number | null
  createdAt: number
}

export interface MemberSearch {
  /** Part of a name or number; '' for everyone. */
  keyword: string
  pageNum: number
  pageSize: number
}

/** The `%` and `_` of a search text are plain characters, not patterns. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

const COLUMNS = `id, username, avatar, phone, invited_at AS invitedAt, created_at AS createdAt`
const MATCHES = `inviter_id = @inviterId AND (@keyword = '' OR username LIKE @like ESCAPE '\\' OR phone LIKE @like ESCAPE '\\')`
const NEWEST_FIRST = 'ORDER BY COALESCE(invited_at, created_at) DESC, id DESC'

export type TeamMembers = ReturnType<typeof createTeamMembers>

/** The people each customer invited, newest first. */
export function createTeamMembers(db: Db) {
  const invited = lazyStatement(db, `SELECT ${COLUMNS} FROM customers WHERE inviter_id = ? ${NEWEST_FIRST} LIMIT ?`)
  const teamSize = lazyStatement(db, 'SELECT COUNT(*) AS n FROM customers WHERE inviter_id = ?')
  const matching = lazyStatement(db, `SELECT ${COLUMNS} FROM customers WHERE ${MATCHES} ${NEWEST_FIRST} LIMIT @limit OFFSET @offset`)
  const matchCount = lazyStatement(db, `SELECT COUNT(*) AS n FROM customers WHERE ${MATCHES}`)

  return {
    /** The newest `limit` members of the inviter's team. */
    newest(inviterId: number, limit: number): Member[] {
      return invited().all(inviterId, limit) as Member[]
    },

    /** Every member of the inviter's team by id. */
    byId(inviterId: number): Map<number, Member> {
      return new Map(this.newest(inviterId, Number.MAX_SAFE_INTEGER).map((m) => [m.id, m]))
    },

    count(inviterId: number): number {
      return (teamSize().get(inviterId) as { n: number }).n
    },

    /** One page of the members whose name or number holds the keyword, and how many do in all. */
    search(inviterId: number, { keyword, pageNum, pageSize }: MemberSearch): { rows: Member[]; total: number } {
      const query = { inviterId, keyword, like: likeText(keyword) }
      const rows = matching().all({ ...query, limit: pageSize, offset: (pageNum - 1) * pageSize }) as Member[]
      return { rows, total: (matchCount().get(query) as { n: number }).n }
    },
  }
}
