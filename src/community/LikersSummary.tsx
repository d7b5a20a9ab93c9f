/*
 * Draws one icon and number per reaction kind from a loosely typed record whose totals may be in
 * camel or snake case. KINDS gives the order, the colour and both field names, and count turns
 * each pair into one number. Likers hands in a meal or a service answer, Profile its card.
 */
import { iconArara, iconGreat, iconHealthy, iconOisisou } from '../assets/icons/reactions';
import type { ReactionKind } from './reactions';
import './likers.css';

export interface LikersSummaryProps {
  /** The four totals, as `totalGreat`… or, for a comparison meal, `total_great`…. */
  actionList?: Record<string, unknown> | null;
  additionClass?: string;
}

const KINDS: ReadonlyArray<{ kind: ReactionKind; icon: string; color: string; camel: string; snake: string }> = [
  { kind: 'great', icon: iconGreat, color: '#ff933b', camel: 'totalGreat', snake: 'total_great' },
  { kind: 'love', icon: iconOisisou, color: '#ec7bad', camel: 'totalLove', snake: 'total_love' },
  { kind: 'good', icon: iconHealthy, color: '#f7c039', camel: 'totalGood', snake: 'total_good' },
  { kind: 'bad', icon: iconArara, color: '#38a2fa', camel: 'totalBad', snake: 'total_bad' },
];

/**
 * The first usable number other than 0 wins, camel before snake: totalLove 0 with total_love 4
 * gives 4. Null, a missing field and text that is no number are passed over, numeric text such as
 * "3" counts as 3, and 0 is the answer when neither field helps.
 */
function count(record: Record<string, unknown>, camel: string, snake: string): number {
  for (const field of [camel, snake]) {
    const n = Number(record[field]);
    if (record[field] !== undefined && record[field] !== null && Number.isFinite(n) && n !== 0) return n;
  }
  return 0;
}

/** The counts per reaction kind: great only when given, then love, good and bad, 0 included. */
export function LikersSummary(props: LikersSummaryProps) {
  const record = props.actionList ?? {};
  return (
    <div className={props.additionClass ? `likersSummary ${props.additionClass}` : 'likersSummary'}>
      {KINDS.map(({ kind, icon, color, camel, snake }) => {
        const n = count(record, camel, snake);
        // The other kinds are drawn at 0 too; great needs a number above 0.
        if (kind === 'great' && !(n > 0)) return null;
        return (
          <span key={kind} className={`likersSummary__item likersSummary__item--${kind}`}>
            <img src={icon} alt="" width={22} />
            <span className="likersSummary__count" style={{ color }}>{`${n}件`}</span>
          </span>
        );
      })}
    </div>
  );
}
