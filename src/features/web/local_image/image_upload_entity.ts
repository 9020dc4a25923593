import { SqliteManager, type SqlRow } from '../../../foundation/store/sqlite_manager';

/** One row of the web pages' table "imageUpload". */
export interface ImageUploadRow {
  iid: number | bigint | null;
  id: string | null;
  /** JSON text of the server's upload reply; null while the picture has no successful upload. */
  img: string | null;
}

function rowOf(r: SqlRow): ImageUploadRow {
  return {
    iid: typeof r.iid === 'number' || typeof r.iid === 'bigint' ? r.iid : null,
    id: typeof r.id === 'string' ? r.id : r.id === null || r.id === undefined ? null : String(r.id),
    img: typeof r.img === 'string' ? r.img : null,
  };
}

const marks = (n: number) => new Array(n).fill('?').join(', ');

/**
 * The app's access to the table "imageUpload" {iid, id, img} of the per-user database. The web
 * pages create the table themselves; every value travels as a bound parameter.
 */
export class ImageUploadEntity {
  readonly tableName = 'imageUpload';

  /** Inserts {id, img} as a new row; gives the new row's id. */
  add(row: { id: string; img: string | null }): Promise<number | bigint> {
    return SqliteManager.db.rawInsert(`INSERT INTO ${this.tableName} (id, img) VALUES (?, ?)`, [row.id, row.img]);
  }

  /** Sets img on every row of the id; gives the number of rows changed. */
  update(row: { id: string; img: string | null }): Promise<number> {
    return SqliteManager.db.rawUpdate(`UPDATE ${this.tableName} SET img = ? WHERE id = ?`, [row.img, row.id]);
  }

  async info(ids: readonly string[]): Promise<ImageUploadRow[]> {
    if (ids.length === 0) return [];
    const rows = await SqliteManager.db.rawQuery(
      `SELECT iid, id, img FROM ${this.tableName} WHERE id IN (${marks(ids.length)})`,
      [...ids],
    );
    return rows.map(rowOf);
  }

  delete(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return Promise.resolve(0);
    return SqliteManager.db.rawDelete(`DELETE FROM ${this.tableName} WHERE id IN (${marks(ids.length)})`, [...ids]);
  }

  async getAllNullImg(): Promise<ImageUploadRow[]> {
    return (await SqliteManager.db.rawQuery(`SELECT iid, id, img FROM ${this.tableName} WHERE img IS NULL`)).map(rowOf);
  }
}
