import { sql, type Kysely, type Migration } from 'kysely';

/** The extra services an art-rental application may ask for, in the order the form shows them. */
export const HOME_DECORATE_SERVICES = ['艺术品布展设计', '安装与维护', '定期更换', '保险代办'] as const;

// The art-rental form's service choices; the operator's list of pieces under review reads the two states.
export const vipServices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('home_decorate_services')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .execute();
    await db
      .insertInto('home_decorate_services' as never)
      .values(HOME_DECORATE_SERVICES.map((name, position) => ({ name, position })) as never)
      .execute();
    // Pieces waiting for the operator are few among many: partial indexes keep that list off a table scan.
    await db.schema
      .createIndex('collections_trusteeship_review')
      .on('collections')
      .column('trusteeship')
      .where(sql<boolean>`trusteeship = 3`)
      .execute();
    await db.schema
      .createIndex('collections_repair_submitted')
      .on('collections')
      .column('repair')
      .where(sql<boolean>`repair = 1`)
      .execute();
    // The applications of one kind, newest first, for the operator.
    await db.schema.createIndex('vip_applications_kind').on('vip_applications').columns(['kind', 'id']).execute();
  },
};
