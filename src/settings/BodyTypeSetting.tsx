/*
 * Offers a choice between two body types, stored in the setting's mode field as 0 or 1, and
 * explains who should pick the athlete one.
 */
import {
  type ChoiceKind,
  ChoiceSettingPage,
  type ChoiceSettingProps,
  ChoiceSettingView,
  type ChoiceSettingViewProps,
} from './ChoiceSetting';
import { sameCode } from './menuRows';

const BODY_TYPE: ChoiceKind = {
  name: 'BodyTypeSetting',
  title: 'BODY_TYPE',
  field: 'mode',
  choices: [
    { key: 'STANDARD', value: 0 },
    { key: 'ATHLETE', value: 1 },
  ],
  // A mode that sameCode does not match with 1 marks STANDARD, so one choice is marked whatever is
  // stored.
  markOf: (mode) => (sameCode(mode, 1) ? 'ATHLETE' : 'STANDARD'),
};

/**
 * Each text is also its list item's React key, so the texts must stay distinct.
 */
const ATHLETE_CASES = [
  '1週間に12時間以上のトレーニングを行う',
  '体育会やスポーツ事業団に所属し、競技会などを目指している',
  'ボディビルダーのように筋肉量が多くなるようなトレーニングを行う',
  'プロスポーツ選手',
];

export function BodyTypeSettingView(props: Omit<ChoiceSettingViewProps, 'explanation'>) {
  return (
    <ChoiceSettingView
      {...props}
      explanation={
        <>
          <h2 className="choiceExplanationHeading">アスリートモードとは？</h2>
          <p>
            18歳以上で自分でアスリートと判断される方や、次のどれかに当てはまる方は、「アスリート」の選択をおすすめします。
          </p>
          <ul>
            {ATHLETE_CASES.map((text) => (
              <li key={text}>{text}</li>
            ))}
          </ul>
        </>
      }
    />
  );
}

/** The body type: standard or athlete. */
export function BodyTypeSetting(props: ChoiceSettingProps) {
  return <ChoiceSettingPage kind={BODY_TYPE} props={props} View={BodyTypeSettingView} />;
}
