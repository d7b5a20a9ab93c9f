/*
 * Checks the web page module through a service built from only the auth and web modules, looking
 * at status, content type and page text.
 */
import { describe, expect, it } from 'vitest';
import { testService } from '../testing';
import { auth } from './auth';
import { web } from './web';

async function get(path: string, init?: RequestInit) {
  const s = await testService({}, [auth, web]);
  // The request goes straight to the app's fetch handler, so no port is involved; the host is
  // there because Request needs an absolute URL.
  return { s, res: await s.app.fetch(new Request(`http://127.0.0.1${path}`, init)) };
}

describe('stand-in web pages', () => {
  it.each(['/web/entry_agreement.do', '/web/sp/forget_password.do', '/contact.do?strLoginId=demo'])(
    'serves %s as a Japanese page',
    async (path) => {
      const { res } = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toContain('lang="ja"');
    },
  );

  it('refuses the withdrawal form without a valid access token', async () => {
    const { res } = await get('/web/appli/withdrawal.do', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'accessToken=not-a-token',
    });
    expect(res.status).toBe(403);
    // The refusal page must not offer the link that leads on to the end page.
    expect(await res.text()).not.toContain('withdrawal_complete');
  });
});
