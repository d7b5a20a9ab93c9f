import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import type { Mail } from '../platform/mail';

// The mail of a post report: a fixed subject and an HTML body that names the post, the photo,
// the reason and the comment.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as HTML text: markup escaped, each line break a `<br>`. */
export function htmlText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c).replace(/\r\n|\r|\n/g, '<br>');
}

/** "userId/fileName" of the photo's address, without ".jpg". */
export function photoPath(fileUrl: string): string {
  const parts = fileUrl.split('/');
  const file = (parts[parts.length - 1] ?? '').replace('.jpg', '');
  const user = parts[parts.length - 2] ?? '';
  return `${user}/${file}`;
}

export function reportMail(id: unknown, fileUrl: string, reasonKey: string, comment: string): Mail {
  const lines = [
    `投稿ID：${htmlText(`${String(id ?? '')}/${photoPath(fileUrl)}`)}`,
    `分類：${htmlText(Lang.text(reasonKey))}`,
    `コメント：${htmlText(comment)}`,
  ];
  return {
    to: Const.REPORT_MAIL,
    subject: Lang.text('REPORT_MAIL_TITLE'),
    body: lines.join('<br>'),
    isHtml: true,
  };
}
