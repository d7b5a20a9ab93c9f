/*
 * Registers fixed HTML pages and a small withdrawal flow on the app it is given. The simple pages
 * come from a path table, and page() wraps their text in one shared Japanese shell. The withdrawal
 * POST first resolves the posted token to a user, then answers with either a refusal or a link to
 * the completion page.
 */
import type { Context } from 'hono';
import { ServiceError, type ServiceModule } from '../context';
import { userFromToken } from './auth';

// The service's and the maker's web pages that the app opens, as plain stand-in pages.
const PAGES: Record<string, { title: string; body: string }> = {
  '/web/entry_agreement.do': { title: '無料会員登録', body: '会員登録の受付ページです（開発用の代替ページ）。' },
  '/web/sp/forget_password.do': {
    title: 'パスワードの再設定',
    body: '登録したメールアドレスに再設定の案内を送ります（開発用の代替ページ）。',
  },
  '/web/apps/food/help.html': { title: '使い方', body: 'アプリの使い方の案内です（開発用の代替ページ）。' },
  '/web/appli/info/privacypolicy.jsp': { title: 'プライバシーポリシー', body: '個人情報の取り扱いについて。' },
  '/web/hlp/': { title: '健康サイト', body: '関連サービスのページです。' },
  '/web/': { title: 'サービスのトップページ', body: '関連サービスのページです。' },
  '/web/ec/': { title: 'ショップ', body: '関連サービスのページです。' },
  '/web/sp/': { title: '社員食堂', body: '関連サービスのページです。' },
  '/web/company/cafeteria.html': { title: '店舗情報', body: '関連サービスのページです。' },
  '/contact.do': { title: 'お問い合わせ', body: 'お問い合わせの受付ページです（開発用の代替ページ）。' },
};

function escapeHtml(text: string): string {
  // Each special character becomes a numeric reference, so "<" turns into "&#60;".
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but body goes in as markup, so callers escape any plain text in it
 * first. The empty data: icon keeps the browser from requesting a favicon.
 */
function page(c: Context, title: string, body: string, status: 200 | 403 = 200): Response {
  return c.html(
    `<!doctype html><html lang="ja"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
    status,
  );
}

export const web: ServiceModule = {
  routes(app, ctx) {
    for (const [path, p] of Object.entries(PAGES)) {
      app.get(path, (c) => page(c, p.title, `<p>${escapeHtml(p.body)}</p>`));
    }
    // The withdrawal form posts the access token; the stand-in only checks it and offers the end page.
    app.post('/web/appli/withdrawal.do', async (c) => {
      const form = await c.req.parseBody();
      // A missing or non-string field, such as an uploaded file, becomes undefined and is left to
      // userFromToken to judge.
      const token = typeof form.accessToken === 'string' ? form.accessToken : undefined;
      try {
        userFromToken(ctx, token);
      } catch (e) {
        // Only a ServiceError counts as a refused token and gives the 403 page; anything else is
        // rethrown so that a programming error does not pass for an expired login.
        if (!(e instanceof ServiceError)) throw e;
        return page(c, '退会', '<p>ログインの有効期限が切れています。</p><a href="/web/close">閉じる</a>', 403);
      }
      return page(
        c,
        '退会',
        '<p>退会の手続きを行います（開発用の代替ページ）。</p><a href="/web/appli/withdrawal_complete.do">退会する</a> <a href="/web/close">閉じる</a>',
      );
    });
    app.get('/web/appli/withdrawal_complete.do', (c) => page(c, '退会', '<p>退会の手続きが完了しました。</p>'));
    app.get('/web/close', (c) => page(c, '閉じる', ''));
  },
};
