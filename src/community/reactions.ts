import { iconArara, iconGreat, iconHealthy, iconOisisou, iconOisisouGray } from '../assets/icons/reactions';
import type { Collection } from '../data/converters/collections';

// The reaction codes every community screen uses: 0 none, 1 love, 2 good, 3 bad, 4 great.

export type ReactionCode = 0 | 1 | 2 | 3 | 4;
export type ReactionKind = 'love' | 'good' | 'bad' | 'great';

export interface ReactionLook {
  code: ReactionCode;
  /** The name on the wire; none for 0. */
  kind?: ReactionKind;
  /** The picker's text (equal to the reaction button's). */
  text: string;
  icon: string;
  color: string;
  own?: 'doesLove' | 'doesGood' | 'doesBad' | 'doesGreat';
  total?: 'totalLove' | 'totalGood' | 'totalBad' | 'totalGreat';
}

export const REACTIONS: Record<ReactionCode, ReactionLook> = {
  0: { code: 0, text: 'キャンセル', icon: iconOisisouGray, color: '#acacac' },
  1: {
    code: 1,
    kind: 'love',
    text: 'おいしそう！',
    icon: iconOisisou,
    color: '#ed79ab',
    own: 'doesLove',
    total: 'totalLove',
  },
  2: {
    code: 2,
    kind: 'good',
    text: 'ヘルシー！',
    icon: iconHealthy,
    color: '#f8c148',
    own: 'doesGood',
    total: 'totalGood',
  },
  3: { code: 3, kind: 'bad', text: 'あらら…', icon: iconArara, color: '#34a0f7', own: 'doesBad', total: 'totalBad' },
  4: {
    code: 4,
    kind: 'great',
    text: 'すばらしい！',
    icon: iconGreat,
    color: '#ff933b',
    own: 'doesGreat',
    total: 'totalGreat',
  },
};

/** Side by side, every screen draws the kinds in this order. */
export const KIND_ORDER: readonly ReactionKind[] = ['great', 'love', 'good', 'bad'];

/** The wire name of a code; none for 0 or anything else. */
export function kindOf(code: unknown): ReactionKind | undefined {
  const look = REACTIONS[Number(code) as ReactionCode];
  return look?.kind;
}

/** The user's current reaction on a photo: the flags taken love, good, bad, great, the later winning. */
export function currentCode(
  entry: Pick<Collection, 'doesLove' | 'doesGood' | 'doesBad' | 'doesGreat'> | undefined,
): ReactionCode {
  if (!entry) return 0;
  if (entry.doesGreat) return 4;
  if (entry.doesBad) return 3;
  if (entry.doesGood) return 2;
  if (entry.doesLove) return 1;
  return 0;
}
