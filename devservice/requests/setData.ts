/*
 * Applies a posted list of meal and exercise records for the user named by the token. `setData`
 * finds the user, parses the whole list and then hands each record to the meal or the exercise
 * branch by its `cat`. Input fields are typed `unknown` and pass through small checkers that
 * return a usable value or throw a 400. Meals keep their items as one JSON list, merged in memory
 * and marked when deleted, while exercises are single rows that are updated or removed directly.
 */
import { type Form, type ServiceContext, ServiceError, type ServiceModule } from '../context';
import { type AuthUser, requireUser } from './auth';
import { deleteMeal, type MealItemOut, type MealTableRow, putMeal, type Tag } from './records';

// `set_data.json`: the user's meal and exercise writes. A request is a list of records applied in
// one transaction: one that is refused leaves everything as it was. The acting user comes from
// the token alone, and a post may be changed only by its own user.

interface InRecord {
  /**
   * Absent means a new meal when `items` is sent. Only undefined counts as absent; null is looked
   * up like any other id.
   */
  id?: unknown;
  cat?: unknown;
  d?: unknown;
  div?: unknown;
  time?: unknown;
  scope?: unknown;
  commentScope?: unknown;
  /**
   * For a meal, its presence alone selects the full save, even if `del` is sent as well.
   */
  items?: unknown;
  del?: unknown;
}

interface InItem {
  type?: unknown;
  detail?: unknown;
  seq?: unknown;
  del?: unknown;
}

/**
 * Matches the columns `ownMeal` selects, which do not include `updated_at`.
 */
type MealRow = Omit<MealTableRow, 'updated_at'>;

function bad(message: string): ServiceError {
  return new ServiceError(400, { message });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The same code whether it came as a number or as a text. */
function isCode(value: unknown, code: number): boolean {
  // `Number(null)` and `Number('')` are both 0, so without the first tests an empty field would
  // pass for code 0.
  return value !== null && value !== undefined && value !== '' && Number(value) === code;
}

function isDeletion(del: unknown): boolean {
  return isCode(del, 1);
}

function hasSeq(seq: unknown): boolean {
  // A missing, empty or zero `seq` marks an item that has no number yet.
  return seq !== null && seq !== undefined && seq !== '' && Number(seq) >= 1;
}

function tagsOf(detail: unknown): Tag[] {
  if (!Array.isArray(detail)) throw bad('detail must be a list of tags');
  return detail.map((pair) => {
    if (!isObject(pair) || typeof pair.t !== 'string' || typeof pair.v !== 'string') {
      throw bad('a tag must be {t, v} texts');
    }
    // Copies just the two texts, so extra keys in a sent tag are not stored.
    return { t: pair.t, v: pair.v };
  });
}

function tag(tags: Tag[], name: string): string | undefined {
  return tags.find((p) => p.t === name)?.v;
}

function dayText(value: unknown): string {
  const text = String(value ?? '');
  if (!/^\d{8}$/.test(text)) throw bad('d must be a day YYYYMMDD');
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  // `Date` rolls impossible days over instead of failing: `20261340` becomes 9 February 2027.
  // Comparing the parts afterwards exposes that.
  const at = new Date(y, m - 1, d);
  if (at.getFullYear() !== y || at.getMonth() !== m - 1 || at.getDate() !== d) throw bad('d is no day');
  return text;
}

function scopeOf(value: unknown): number {
  const scope = Number(value);
  // Null and '' would turn into a valid 0 and need their own tests. An undefined scope becomes NaN
  // and fails the list.
  if (value === null || value === '' || ![0, 1, 2].includes(scope)) throw bad('scope must be 0, 1 or 2');
  return scope;
}

function commentScopeOf(value: unknown): string {
  const text = String(value);
  if (text !== '0' && text !== '1') throw bad('commentScope must be "0" or "1"');
  return text;
}

function samePath(a: string | undefined, b: string | undefined): boolean {
  // Leading slashes are ignored, so `/5/a.jpg` equals `5/a.jpg`. Two missing names do not match,
  // which keeps pictures without a name apart.
  return a !== undefined && b !== undefined && a.replace(/^\/+/, '') === b.replace(/^\/+/, '');
}

// ---- meals ----

function ownMeal(ctx: ServiceContext, user: AuthUser, id: unknown): MealRow {
  const postId = Number(id);
  if (!Number.isSafeInteger(postId)) throw bad('id must be a post id');
  const row = ctx.db.get<MealRow>(
    'SELECT id, user_id, d, div, time, scope, comment_scope, items, del FROM meals WHERE id = ?',
    [postId],
  );
  // A missing row gives undefined here, so an unknown post and a deleted one get the same 404.
  // Ownership comes second, so another user's deleted post is also a 404.
  if (row?.del !== 0) throw new ServiceError(404, { message: 'no such post' });
  if (row.user_id !== user.user_id) throw new ServiceError(403, { message: 'not your post' });
  return row;
}

function storedItems(row: MealRow | undefined): MealItemOut[] {
  if (!row) return [];
  const items: unknown = JSON.parse(row.items);
  return Array.isArray(items) ? (items as MealItemOut[]) : [];
}

/** Merges the sent items into the stored ones: foods by `seq`, the one info, pictures by name. */
function mergeItems(user: AuthUser, stored: MealItemOut[], sent: unknown): MealItemOut[] {
  if (!Array.isArray(sent)) throw bad('items must be a list');
  // Each item is copied because the merge sets `del` and `detail` in place, and the caller's list
  // must stay as it was.
  const items = stored.map((item) => ({ ...item }));
  // Deleted items count towards the maximum, so their numbers are not given out again: stored 1, 2
  // and 4 make the next one 5.
  let next = items.reduce((max, item) => Math.max(max, Number(item.seq) || 0), 0) + 1;
  const live = (item: MealItemOut) => !isDeletion(item.del);
  for (const raw of sent) {
    if (!isObject(raw)) throw bad('an item must be an object');
    const item = raw as InItem;
    const detail = tagsOf(item.detail);
    if (isCode(item.type, 1)) {
      const found = hasSeq(item.seq)
        ? items.find((x) => isCode(x.type, 1) && Number(x.seq) === Number(item.seq) && live(x))
        : undefined;
      // A copy that is behind may name a food already gone: its deletion is done, its change kept.
      if (isDeletion(item.del)) {
        if (found) found.del = 1;
      } else if (found) {
        found.detail = detail;
      } else {
        // The item gets a fresh number even if it was sent with a `seq` that matched no live food.
        items.push({ seq: next++, del: 0, type: 1, detail });
      }
    } else if (isCode(item.type, 2)) {
      // One live info is kept per meal, so a second one in the same request overwrites the first.
      const found = items.find((x) => isCode(x.type, 2) && live(x));
      if (found) found.detail = detail;
      else items.push({ seq: next++, del: 0, type: 2, detail });
    } else if (isCode(item.type, 3)) {
      const fileName = tag(detail, 'file_name');
      if (!fileName) throw bad('a picture needs a file_name');
      // The slash after the user id matters: without it, user 20 would match a folder `/200/`.
      // Names with `..` are refused because they could lead out of the folder.
      if (!fileName.startsWith(`/${user.user_id}/`) || fileName.includes('..')) {
        throw new ServiceError(403, { message: 'not your picture' });
      }
      // Only live pictures match. Sending a live one again changes nothing, which preserves its
      // emotions and comments; a deleted one comes back as a new item.
      const found = items.find((x) => isCode(x.type, 3) && live(x) && samePath(tag(x.detail, 'file_name'), fileName));
      if (isDeletion(item.del)) {
        if (found) found.del = 1;
      } else if (!found) {
        items.push({
          seq: next++,
          del: 0,
          type: 3,
          detail,
          emotions: { love: [], good: [], bad: [], great: [] },
          comments: [],
        });
      }
    } else {
      throw bad('type must be 1, 2 or 3');
    }
  }
  return items;
}

function saveMeal(ctx: ServiceContext, user: AuthUser, record: InRecord): void {
  const row = record.id === undefined ? undefined : ownMeal(ctx, user, record.id);
  const div = Number(record.div);
  if (![1, 2, 3, 4].includes(div)) throw bad('div must be 1 to 4');
  const time = String(record.time ?? '');
  // Empty text stands for no time. `2359` passes and `2400` does not.
  if (time !== '' && !/^([01]\d|2[0-3])[0-5]\d$/.test(time)) throw bad('time must be HHmm');
  // Left out, the comment setting keeps its stored value, or '0' for a new meal. `scope` has no
  // such fallback and must be sent with every full save.
  const commentScope =
    record.commentScope === undefined ? (row?.comment_scope ?? '0') : commentScopeOf(record.commentScope);
  putMeal(ctx, {
    id: row?.id,
    user_id: user.user_id,
    d: dayText(record.d),
    div,
    time,
    scope: scopeOf(record.scope),
    comment_scope: commentScope,
    items: mergeItems(user, storedItems(row), record.items),
  });
}

function applyMeal(ctx: ServiceContext, user: AuthUser, record: InRecord): void {
  if (record.items !== undefined) {
    saveMeal(ctx, user, record);
    return;
  }
  // Runs before the fields are looked at, so a request about another user's post is refused
  // whatever it asks for. A missing id becomes NaN and gives a 400.
  const row = ownMeal(ctx, user, record.id);
  if (record.del !== undefined) {
    if (!isDeletion(record.del)) throw bad('del must be "1"');
    deleteMeal(ctx, row.id);
    return;
  }
  if (record.scope === undefined && record.commentScope === undefined) throw bad('nothing to change');
  const scope = record.scope === undefined ? row.scope : scopeOf(record.scope);
  const commentScope = record.commentScope === undefined ? row.comment_scope : commentScopeOf(record.commentScope);
  // Both columns are written each time; the one that was not sent gets back the value just read
  // from the row.
  ctx.db.run('UPDATE meals SET scope = ?, comment_scope = ?, updated_at = ? WHERE id = ?', [
    scope,
    commentScope,
    ctx.now(),
    row.id,
  ]);
}

// ---- exercise ----

function decoded(text: string | undefined, name: string): string {
  if (text === undefined) throw bad(`an exercise needs ${name}`);
  try {
    return decodeURIComponent(text);
  } catch {
    throw bad(`${name} is not encoded text`);
  }
}

function finite(text: string | undefined, name: string): number {
  const n = Number(text);
  // `Number` turns blank text into 0, hence the separate test for it. `Infinity` is refused along
  // with NaN.
  if (text === undefined || text.trim() === '' || !Number.isFinite(n)) throw bad(`${name} must be a number`);
  return n;
}

function applyExercise(ctx: ServiceContext, user: AuthUser, record: InRecord): void {
  const d = String(record.d ?? '');
  if (!/^\d{8}(\d{4})?$/.test(d)) throw bad('d must be YYYYMMDD or YYYYMMDDHHmm');
  // Rows belong together by the first eight digits of `d`, so `20260320` and `202603200000` name
  // the same day in each query below.
  const day = dayText(d.slice(0, 8));
  if (record.del !== undefined) {
    if (!isDeletion(record.del)) throw bad('del must be "1"');
    ctx.db.run('DELETE FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ?', [user.user_id, day]);
    return;
  }
  if (!Array.isArray(record.items) || record.items.length === 0) throw bad('an exercise needs its item');
  const now = ctx.now();
  for (const raw of record.items) {
    if (!isObject(raw)) throw bad('an item must be an object');
    const item = raw as InItem;
    const detail = tagsOf(item.detail);
    // Handled before name, time and kcal are read, so a deletion may come with an empty `detail`.
    if (isDeletion(item.del)) {
      if (!hasSeq(item.seq)) throw bad('a deletion needs its seq');
      ctx.db.run('DELETE FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ? AND seq = ?', [
        user.user_id,
        day,
        Number(item.seq),
      ]);
      continue;
    }
    // The order must match `mst_id, name, time, kcal` in both statements below, since the values
    // are spread into them by position.
    const values = [
      tag(detail, 'id') ?? '',
      decoded(tag(detail, 'name'), 'name'),
      finite(tag(detail, 'time'), 'time'),
      finite(tag(detail, 'kcal'), 'kcal'),
    ];
    if (hasSeq(item.seq)) {
      const seq = Number(item.seq);
      const changed = ctx.db.run(
        'UPDATE exercises SET d = ?, mst_id = ?, name = ?, time = ?, kcal = ?, updated_at = ? WHERE user_id = ? AND substr(d, 1, 8) = ? AND seq = ?',
        [d, ...values, now, user.user_id, day, seq],
      ).changes;
      // If no row had that `seq`, the item is not lost: it falls through and is inserted under a
      // new number.
      if (changed > 0) continue;
    }
    // On an empty day `max` returns null and numbering starts at 1. Rows here are really removed,
    // so deleting the highest number frees it: after 3 goes from 1, 2 and 3, the next item is 3
    // again.
    const last = ctx.db.get<{ seq: number | null }>(
      'SELECT max(seq) AS seq FROM exercises WHERE user_id = ? AND substr(d, 1, 8) = ?',
      [user.user_id, day],
    );
    ctx.db.run(
      'INSERT INTO exercises (user_id, d, seq, mst_id, name, time, kcal, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [user.user_id, d, (last?.seq ?? 0) + 1, ...values, now],
    );
  }
}

// ---- the request ----

function recordsOf(form: Form): InRecord[] {
  const text = form.get('data');
  if (text === undefined) throw bad('data is missing');
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw bad('data is not JSON');
  }
  if (!Array.isArray(list)) throw bad('data must be a list of records');
  // Every record's shape is checked before the transaction starts; its fields are checked only
  // when it is applied.
  return list.map((record) => {
    if (!isObject(record)) throw bad('a record must be an object');
    return record as InRecord;
  });
}

function setData(form: Form, ctx: ServiceContext) {
  const user = requireUser(form, ctx);
  const records = recordsOf(form);
  ctx.db.transaction(() => {
    // Records run in list order and see each other's writes, so an exercise deletion placed before
    // an insert affects the number the insert gets.
    for (const record of records) {
      if (isCode(record.cat, 1)) applyMeal(ctx, user, record);
      else if (isCode(record.cat, 2)) applyExercise(ctx, user, record);
      else throw bad('cat must be 1 or 2');
    }
  });
  return { message: 'ok' };
}

export const setDataModule: ServiceModule = {
  requests: { 'set_data.json': setData },
};
