/*
 * Checks the report page from tap to finished mail, using a fake composer that records mails
 * instead of opening one. Each page test starts with Report on top of a Viewer page, so the list
 * of titles shows whether the report was closed. The last cases call the two text helpers
 * directly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderPage, settle, withPageTestSetup } from '../frame/testing';
import { FakeMailComposer, resetMailComposer, setMailComposer } from '../platform/mail';
import { Report } from './Report';
import { htmlText, photoPath } from './reportMail';

withPageTestSetup();

let mail: FakeMailComposer;
// A new composer for each test keeps recorded mails from leaking into the next; the reset
// afterwards removes the fake again.
beforeEach(() => {
  mail = new FakeMailComposer();
  setMailComposer(mail);
});
afterEach(() => resetMailComposer());

/**
 * The last two path segments matter here: the expected mail holds 200001/1717200000123, without
 * the bucket and the .jpg ending.
 */
const FILE = 'https://s3.test/bucket/200001/1717200000123.jpg';

async function open() {
  const page = renderPage({ component: Report, title: 'Report', props: { id: 900001, fileUrl: FILE } }, ['Viewer']);
  await settle();
  return page;
}

describe('the report mail', () => {
  it('names the post and the photo, the reason and the comment, escaped and broken with <br>', async () => {
    const page = await open();
    // Picks the last reason, so the mail proves that the choice replaced the preselected one.
    await act(async () => fireEvent.click(screen.getByText('その他')));
    fireEvent.input(screen.getByPlaceholderText('コメントを入力してください'), {
      target: { value: '<b>見て</b> & "これ"\n二行目' },
    });
    await act(async () => fireEvent.click(screen.getByText('報告する')));
    expect(mail.mails).toEqual([
      {
        to: 'report@food-diary.invalid',
        subject: '【Korumo ZEVA】投稿内容を報告',
        isHtml: true,
        body:
          '投稿ID：900001/200001/1717200000123<br>分類：その他<br>' +
          'コメント：&lt;b&gt;見て&lt;/b&gt; &amp; &quot;これ&quot;<br>二行目',
      },
    ]);
    // The page stays under the composer until it closes.
    expect(page.titles()).toEqual(['Viewer', 'Report']);
    // Closing the composer is what pops the report, by way of the callback handed over with the
    // mail.
    await act(async () => mail.close());
    await settle();
    expect(page.titles()).toEqual(['Viewer']);
  });

  it('at once: the first reason and an empty comment', async () => {
    await open();
    await act(async () => fireEvent.click(screen.getByText('報告する')));
    expect(mail.mails[0].body).toBe(
      '投稿ID：900001/200001/1717200000123<br>分類：不適切な内容を含んでいる<br>コメント：',
    );
  });

  it('× closes the page with nothing sent', async () => {
    const page = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '閉じる' })));
    await settle();
    expect([mail.mails, page.titles()]).toEqual([[], ['Viewer']]);
  });

  // The .png ending is kept while .jpg is dropped, and a path without a host works too.
  it.each([
    ['https://s3.test/b/100001/42.png', '100001/42.png'],
    ['/100001/7.jpg', '100001/7'],
  ])('photo path of %s', (url, path) => {
    expect(photoPath(url)).toBe(path);
    // A \r\n pair must become a single <br>, and the apostrophe is escaped as a number.
    expect(htmlText("a'b\r\nc")).toBe('a&#39;b<br>c');
  });
});
