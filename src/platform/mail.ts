import { EmailComposer } from 'capacitor-email-composer';
import { log } from './log';
import { isNativePlatform } from './native';
import { createSlot } from './slot';

// The phone's e-mail composer, opened with a prepared mail that the user sends or discards.

export interface Mail {
  to: string;
  subject: string;
  body: string;
  isHtml: boolean;
}

export interface MailComposer {
  /** Opens the composer; `done` runs once it has closed, whether the mail was sent or not. */
  compose(mail: Mail, done: () => void): void;
}

/** The composer plugin of the phone shell. */
export function pluginMailComposer(plugin: Pick<typeof EmailComposer, 'open'> = EmailComposer): MailComposer {
  return {
    compose(mail, done) {
      plugin
        .open({ to: [mail.to], subject: mail.subject, body: mail.body, isHtml: mail.isHtml })
        .catch((error: unknown) => log.info('mail composer closed with an error', error))
        .finally(done);
    },
  };
}

declare global {
  // The mails "composed" in a desktop browser, for the journeys to read.
  var __composedMails: Mail[] | undefined;
}

/** A desktop browser has no composer: the mail is kept on the page and the composer "closes" at once. */
export const recordingMailComposer: MailComposer = {
  compose(mail, done) {
    globalThis.__composedMails ??= [];
    globalThis.__composedMails.push({ ...mail });
    log.info('mail composer: no composer in this browser; the mail is recorded');
    setTimeout(done, 0);
  },
};

/** Records the mails and leaves the closing to the test. */
export class FakeMailComposer implements MailComposer {
  readonly mails: Mail[] = [];
  private pending: Array<() => void> = [];

  compose(mail: Mail, done: () => void): void {
    this.mails.push(mail);
    this.pending.push(done);
  }

  /** The composer closes. */
  close(): void {
    for (const done of this.pending.splice(0)) done();
  }
}

const slot = createSlot<MailComposer>(() => (isNativePlatform() ? pluginMailComposer() : recordingMailComposer));

export const mailComposer: MailComposer = {
  compose: (mail, done) => slot.get().compose(mail, done),
};

export const setMailComposer: typeof slot.set = (impl) => slot.set(impl);
export const resetMailComposer = (): void => slot.reset();
