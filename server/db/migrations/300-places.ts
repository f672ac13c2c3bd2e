/*
 * Creates one table of places keyed by a text id, with one index over city then rank and another
 * over latitude then longitude. The plain CREATE statements fail if those names already exist, so
 * `up` can run only once per database.
 */
import type { Migration } from '../../context.ts'

// The gazetteer of the imitated map service: places with their areas and GCJ-02 coordinates.
const migration: Migration = {
  name: '300-places',
  up(db) {
    db.exec(`
      CREATE TABLE places (
        id       TEXT    PRIMARY KEY,
        title    TEXT    NOT NULL,
        address  TEXT    NOT NULL,
        province TEXT    NOT NULL,
        city     TEXT    NOT NULL,
        district TEXT    NOT NULL,
        adcode   INTEGER NOT NULL,
        town     TEXT    NOT NULL,
        category TEXT    NOT NULL,
        lat      REAL    NOT NULL,
        lng      REAL    NOT NULL,
        rank     INTEGER NOT NULL
      );
      CREATE INDEX places_city ON places (city, rank);
      CREATE INDEX places_position ON places (lat, lng);
    `)
  },
}

export default migration
