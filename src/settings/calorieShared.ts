import { type CallerProps, pageService } from '../frame/pageService';
import { log } from '../platform/log';
import { pushMessaging } from '../platform/pushMessaging';

// What the calorie setting and the diet mode page share: how a field's value reads as a number,
// their analytics events and the end of the first run.

/**
 * A field's or a stored record's value as a number: "65." (a weight being typed) reads as 65,
 * "55.4" (a measurement as the service sent it) as 55.4; a value that holds no number as 0.
 * Records and requests only ever get such numbers, never the text of a field.
 */
export function toFigure(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Nothing entered: no value, an empty text or a text that holds no number. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isNaN(value);
  return Number.isNaN(Number.parseFloat(String(value)));
}

/** Reports one analytics event; analytics never holds up or fails a screen. */
export function logSettingEvent(name: string, contentType: string, item: string): void {
  pushMessaging
    .logEvent(name, { content_type: contentType, item_id: item })
    .catch((error: unknown) => log.error('analytics event:', error instanceof Error ? error.message : String(error)));
}

/** Ends the first run: the tab bar takes the place of the first-run pages. */
export async function endFirstRun(props: CallerProps): Promise<void> {
  // The home tab takes the spinner down once it has drawn.
  await pageService.goToTopForTutorial(props);
}
