/*
 * Answers place lookups from the database: the countries, one country, a country's states, and a
 * pincode search. A handler that takes input reads it from the body through formFields, runs at
 * most one read-only query, and reshapes the rows before wrapping them in the ok or fail envelope.
 * The table at the end maps route names to handlers, and nothing is kept between calls.
 */
import { formFields } from '../fields.mjs';
import { ok, fail } from '../envelope.mjs';

/** A country as every reply that names one gives it. */
export const countryRow = (row) => ({
  id: row.id,
  name: row.name,
  iso: row.iso,
  iso3: row.iso3,
  phoneCode: row.phone_code,
  currency: row.currency,
});

// SQLite's NOCASE only folds ASCII, which would put "Åland Islands" after Zimbabwe.
const byName = new Intl.Collator('en', { sensitivity: 'base' });

function countries({ db }) {
  const rows = db.prepare('SELECT * FROM countries').all();
  rows.sort((a, b) => byName.compare(a.name, b.name));
  return ok({ countries: rows.map(countryRow) });
}

function country({ db, body }) {
  const id = formFields(body).id('id');
  // A falsy id skips the query and gets the same failure as an id that matches no row.
  const row = id && db.prepare('SELECT * FROM countries WHERE id = ?').get(id);
  return row ? ok(countryRow(row)) : fail('Country not found');
}

function statesByCountry({ db, body }) {
  const id = formFields(body).id('id');
  // Unlike country, a falsy id or one without states still succeeds, with an empty list.
  const rows = id ? db.prepare('SELECT id, name FROM states WHERE country_id = ?').all(id) : [];
  rows.sort((a, b) => byName.compare(a.name, b.name));
  return ok({ states: rows.map((row) => ({ value: String(row.id), label: row.name })) });
}

const MAX_PINCODE_HITS = 20;
/**
 * The backslash is escaped too, being the escape character itself: "5%_a" becomes "5\%\_a".
 * SQLite's LIKE has no default escape character, so every query using this needs its ESCAPE
 * clause.
 */
const escapeLike = (text) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

function pincodeSearch({ db, body }) {
  const query = formFields(body).filled('query', { max: 100 });
  if (!query) return ok([]);
  const like = escapeLike(query);
  // Digits alone match pincodes by prefix, so "5600" searches for "5600%". One other character, as
  // in "560 001", switches to a substring search over office and district.
  const rows = /^\d+$/.test(query)
    ? db
        .prepare(`SELECT * FROM pincodes WHERE pincode LIKE ? ESCAPE '\\' ORDER BY pincode, office LIMIT ?`)
        .all(`${like}%`, MAX_PINCODE_HITS)
    : db
        .prepare(
          `SELECT * FROM pincodes
           WHERE office LIKE ? ESCAPE '\\' OR district LIKE ? ESCAPE '\\'
           -- offices named after the query first, then the rest of its district
           ORDER BY (office LIKE ? ESCAPE '\\') DESC, pincode, office
           LIMIT ?`,
        )
        .all(`%${like}%`, `%${like}%`, `${like}%`, MAX_PINCODE_HITS);
  return ok(
    rows.map((row) => ({
      label: `${row.pincode} - ${row.office} (${row.district}, ${row.state})`,
      // A number on purpose: that is what the app has always been sent.
      value: Number(row.pincode),
      district: row.district,
      state: row.state,
      office: row.office,
    })),
  );
}

export const placeHandlers = {
  mobile_user_countries_api: countries,
  mobile_member_countries: countries,
  mobile_user_country_one_api: country,
  mobile_user_satesbycountries_public: statesByCountry,
  apincode_search_api: pincodeSearch,
};
