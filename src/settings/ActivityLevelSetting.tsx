/*
 * Supplies the activity level setting to the shared choice page: a description of its three
 * choices, and a view that adds an explanation of each level. The exported page component passes
 * both on together with its own props.
 */
import { Lang } from '../foundation/lang';
import {
  type ChoiceKind,
  ChoiceSettingPage,
  type ChoiceSettingProps,
  ChoiceSettingView,
  type ChoiceSettingViewProps,
} from './ChoiceSetting';
import { sameCode } from './menuRows';

const ACTIVITY_LEVEL: ChoiceKind = {
  name: 'ActivityLevelSetting',
  title: 'ACTION_LV',
  field: 'life_level',
  choices: [
    { key: 'LOW', value: 1 },
    { key: 'AVE', value: 2 },
    { key: 'HIGH', value: 3 },
  ],
  // A code that matches neither 2 nor 3 is marked LOW, so a missing or unknown level also shows as
  // LOW.
  markOf: (level) => (sameCode(level, 2) ? 'AVE' : sameCode(level, 3) ? 'HIGH' : 'LOW'),
};

const LEVELS = [
  ['LOW', 'ACTION_LV_LOW'],
  ['AVE', 'ACTION_LV_AVE'],
  ['HIGH', 'ACTION_LV_HIGH'],
] as const;

/**
 * The explanation is left out of the accepted props because this view sets it itself, after the
 * spread.
 */
export function ActivityLevelSettingView(props: Omit<ChoiceSettingViewProps, 'explanation'>) {
  return (
    <ChoiceSettingView
      {...props}
      explanation={
        <>
          <h2 className="choiceExplanationHeading">{Lang.get('WHAT_ACTION_LV')}</h2>
          {LEVELS.map(([name, text]) => (
            <div key={name}>
              <h3 className="choiceLevelName">{Lang.get(name)}</h3>
              <p className="choiceLevelText">{Lang.get(text)}</p>
            </div>
          ))}
        </>
      }
    />
  );
}

/** The activity level, on which the daily calorie guide depends. */
export function ActivityLevelSetting(props: ChoiceSettingProps) {
  return <ChoiceSettingPage kind={ACTIVITY_LEVEL} props={props} View={ActivityLevelSettingView} />;
}
