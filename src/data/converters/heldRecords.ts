import { numberify } from '../../foundation/util';
import type { Profile, Setting, StoredProfile, StoredSetting, StoredTarget, Target } from '../state';
import { receivedText } from './readings';

// The local records as screens see them and as the store keeps them. The store holds each record
// in the form its last save or download gave it (a weight as the measurement's text, a code as
// "2" or 2); screens get a view in which each field has one type. A record handed back is put
// into its held form again, so that the store and the requests carry what they carried before.

type Fields = Record<string, unknown>;

/** How the view reads one held field. */
type Readings<V> = { readonly [K in keyof V]?: (held: unknown) => V[K] };

const SETTING: Readings<Setting> = { weight: numberify, metabolism: numberify };
// The publish switches are on only for the text "0": the number 0 is no text and reads as ''.
const PROFILE: Readings<Profile> = { is_private_gender: receivedText, is_private_age: receivedText };
const TARGET: Readings<Target> = { method: numberify, mode: numberify, period: numberify, weight: numberify };

// One view per held record, so that a screen's change in place stays until the next load.
const views = new WeakMap<object, object>();

function viewOf<V>(held: object, readings: Readings<V>): V {
  const known = views.get(held);
  if (known) return known as V;
  const view: Fields = { ...held };
  // A field the record lacks stays missing, as in the empty record before the first load.
  for (const [field, read] of Object.entries(readings) as [string, (v: unknown) => unknown][]) {
    if (Object.hasOwn(held, field)) view[field] = read((held as Fields)[field]);
  }
  views.set(held, view);
  return view as V;
}

/**
 * The record to store for a view handed back: a read field whose value is still the one the view
 * read from `held` takes its held form again; a changed field, and every field named in `entered`
 * (values the page entered), goes as given.
 */
function heldOf<V extends object>(view: V, held: object, readings: Readings<V>, entered: readonly string[]): Fields {
  const record: Fields = { ...(view as Fields) };
  for (const [field, read] of Object.entries(readings) as [string, (v: unknown) => unknown][]) {
    if (entered.includes(field)) continue;
    if (!Object.hasOwn(held, field) || !Object.hasOwn(record, field)) continue;
    const before = (held as Fields)[field];
    if (record[field] === read(before)) record[field] = before;
  }
  return record;
}

export function settingView(held: StoredSetting): Setting {
  return viewOf(held, SETTING);
}

export function profileView(held: StoredProfile): Profile {
  return viewOf(held, PROFILE);
}

export function targetView(held: StoredTarget): Target {
  return viewOf(held, TARGET);
}

export function heldSetting(
  view: Setting,
  held: StoredSetting,
  entered: readonly (keyof Setting)[] = [],
): StoredSetting {
  return heldOf(view, held, SETTING, entered) as StoredSetting;
}

export function heldProfile(view: Profile, held: StoredProfile): StoredProfile {
  return heldOf(view, held, PROFILE, []) as StoredProfile;
}

export function heldTarget(view: Target, held: StoredTarget, entered: readonly (keyof Target)[] = []): StoredTarget {
  return heldOf(view, held, TARGET, entered) as StoredTarget;
}
