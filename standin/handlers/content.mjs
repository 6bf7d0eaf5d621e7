/*
 * Answers two read-only requests: the active banners, and the languages linked to a course. Each
 * handler queries the database and wraps the rows with ok(), so an empty result still counts as a
 * success.
 */
import { formFields } from '../fields.mjs';
import { ok } from '../envelope.mjs';

function banners({ db, config }) {
  const rows = db
    .prepare('SELECT id, title, image_path FROM banners WHERE active = 1 ORDER BY sort_order, id')
    .all();
  return ok(
    rows.map((row) => ({ id: row.id, image: `${config.publicUrl}${row.image_path}`, title: row.title })),
  );
}

function courseLanguages({ db, body }) {
  const courseId = formFields(body).id('ccourse');
  // Without a usable id the query is skipped, and an inactive course drops out in the join; both
  // give an empty list.
  const rows = courseId
    ? db
        .prepare(
          `SELECT languages.id, languages.name FROM course_languages
           JOIN languages ON languages.id = course_languages.language_id
           JOIN courses ON courses.id = course_languages.course_id AND courses.active = 1
           WHERE course_languages.course_id = ? ORDER BY languages.id`,
        )
        .all(courseId)
    : [];
  return ok(rows);
}

export const contentHandlers = {
  app_tavori_online_banners_json: banners,
  mobile_user_languages_api: courseLanguages,
};
