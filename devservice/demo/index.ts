import type { ServiceContext, ServiceModule } from '../context';
import { DEMO_USER_ID } from '../requests/records';
import { NEWS_FILES, seedAnnouncements, seedCommunity, seedFollows, seedRunningComparison } from './community';
import { seedHostileTexts } from './hostile';
import { bannerPicture, pictureEverything } from './pictures';
import { Talk } from './talk';
import { seedDemoUser, seedYear } from './year';

// The whole demo data, seeded after every other module's base seed: what every screen needs to
// show content. Dates count back from the stand-in's clock, so the data is current on any day.

/** The comparison partner of the running comparison: a user the demo user follows. */
export const DEMO_PARTNER_ID = '200001';

function seedDemo(ctx: ServiceContext): void {
  // The year's daily weights take the place of the base seed's few fixed ones.
  ctx.db.run('DELETE FROM vitals WHERE user_ref = (SELECT id FROM users WHERE user_id = ?)', [DEMO_USER_ID]);
  seedFollows(ctx);
  const talk = new Talk(ctx, 20260101);
  const audience = ctx.db
    .all<{ user_id: string }>("SELECT user_id FROM community_users WHERE deleted = 0 AND user_id LIKE '2%'")
    .map((u) => u.user_id);
  const { photos } = seedYear(talk, { userId: DEMO_USER_ID, days: 365, audience });
  ctx.db.run('UPDATE account_profiles SET photo_count = ? WHERE user_id = ?', [photos, DEMO_USER_ID]);
  seedCommunity(talk, DEMO_USER_ID);
  seedRunningComparison(ctx, DEMO_USER_ID, DEMO_PARTNER_ID, 6);
  seedAnnouncements(ctx);
  NEWS_FILES.forEach((name, i) => {
    ctx.db.run('INSERT OR REPLACE INTO demo_news_files (name, body) VALUES (?, ?)', [name, bannerPicture(i)]);
  });
  pictureEverything(ctx);
}

export const demo: ServiceModule = {
  schema: 'CREATE TABLE IF NOT EXISTS demo_news_files (name TEXT PRIMARY KEY, body BLOB NOT NULL);',
  seed(ctx) {
    // Without the whole demo data, a store still holds a few months of the demo user's records.
    if (ctx.options.demo !== false) seedDemo(ctx);
    else seedDemoUser(ctx);
    if (ctx.options.hostile) seedHostileTexts(ctx);
  },
  routes(app, ctx) {
    // The maker's news file folder, where the notices' pictures live.
    app.get('/mng1/news/file/:name', (c) => {
      const row = ctx.db.get<{ body: Uint8Array }>('SELECT body FROM demo_news_files WHERE name = ?', [
        c.req.param('name'),
      ]);
      if (!row) return c.json({ message: 'not found' }, 404);
      return new Response(new Uint8Array(row.body), {
        headers: {
          'Content-Type': 'image/jpeg',
          'Content-Length': String(row.body.length),
          'Cache-Control': 'no-cache',
        },
      });
    });
  },
};
