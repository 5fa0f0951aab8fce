import type { Generated } from 'kysely';

// Times are ISO-8601 UTC texts of one fixed width, so they sort and compare as text on every dialect.

export interface UsersTable {
  id: Generated<number>;
  email: string;
  /** Lower-cased e-mail: the unique sign-in identity. */
  email_key: string;
  name: string;
  institution: string;
  specialty: string;
  status: string;
  password_hash: string;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string;
}

export interface ResetTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface ThrottleTable {
  id: Generated<number>;
  /** SHA-256 of the action and the e-mail or client address it limits. */
  bucket: string;
  created_at: string;
}

export interface ProceduresTable {
  id: Generated<number>;
  user_id: number;
  type_code: string;
  created_at: string;
  /** Set once indications and interventions have both arrived; only then does the procedure count. */
  completed_at: string | null;
}

/** The tables of the records service, as Kysely sees them. */
export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  reset_tokens: ResetTokensTable;
  throttle: ThrottleTable;
  procedures: ProceduresTable;
}
