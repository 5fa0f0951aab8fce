import { sql, type ColumnDataType, type Kysely, type Migration } from 'kysely';

const GENERAL_INFORMATION_COLUMNS: readonly [name: string, type: ColumnDataType][] = [
  ['supervisor', 'varchar(10)'],
  ['patient_gender', 'varchar(10)'],
  ['patient_age', 'varchar(10)'],
  ['patient_type', 'varchar(10)'],
  ['personal_type', 'varchar(10)'],
  ['complication', 'varchar(10)'],
  ['complication_01', 'varchar(10)'],
  ['complication_02', 'varchar(10)'],
  ['complication_03', 'varchar(10)'],
  ['scope_type', 'varchar(40)'],
];

// Filled by the indications and interventions requests; null until then, or for a type without them.
const ENTRY_COLUMNS: readonly [name: string, type: ColumnDataType][] = [
  ['kind', 'varchar(1)'],
  ['route', 'varchar(1)'],
  ['colon_ext', 'varchar(20)'],
  ['polyps', 'varchar(20)'],
  ['polypsdetected', 'varchar(20)'],
  ['difficulty', 'varchar(20)'],
  ['cannulation', 'varchar(20)'],
  ['indications_other', 'text'],
  ['interventions_other', 'text'],
  ['indications_at', 'varchar(30)'],
  ['interventions_at', 'varchar(30)'],
];

/** The whole procedure record: general information, entry answers, and the ticked codes as rows. */
export const procedureRecords: Migration = {
  async up(db: Kysely<unknown>) {
    // One column per statement: SQLite's ALTER TABLE adds a single column at a time.
    for (const [name, type] of GENERAL_INFORMATION_COLUMNS) {
      await db.schema
        .alterTable('procedures')
        .addColumn(name, type, (c) => c.notNull().defaultTo(''))
        .execute();
    }
    for (const [name, type] of ENTRY_COLUMNS) {
      await db.schema.alterTable('procedures').addColumn(name, type).execute();
    }

    await db.schema
      .createTable('procedure_codes')
      .addColumn('procedure_id', 'integer', (c) =>
        c.notNull().references('procedures.id').onDelete('cascade'),
      )
      .addColumn('list', 'varchar(12)', (c) => c.notNull())
      .addColumn('code', 'varchar(6)', (c) => c.notNull())
      .addPrimaryKeyConstraint('procedure_codes_pk', ['procedure_id', 'list', 'code'])
      .execute();

    // Partial indexes: the review reads complete records only, the sweep incomplete ones only.
    await db.schema
      .createIndex('procedures_user_history')
      .on('procedures')
      .columns(['user_id', 'created_at'])
      .where(sql.ref('completed_at'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('procedures_user_type')
      .on('procedures')
      .columns(['user_id', 'type_code', 'kind'])
      .where(sql.ref('completed_at'), 'is not', null)
      .execute();
    await db.schema
      .createIndex('procedures_incomplete')
      .on('procedures')
      .column('created_at')
      .where(sql.ref('completed_at'), 'is', null)
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const index of ['procedures_incomplete', 'procedures_user_type', 'procedures_user_history']) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
    await db.schema.dropTable('procedure_codes').ifExists().execute();
    for (const [name] of [...ENTRY_COLUMNS, ...GENERAL_INFORMATION_COLUMNS].reverse()) {
      await db.schema.alterTable('procedures').dropColumn(name).execute();
    }
  },
};
