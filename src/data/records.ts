import { calculation } from '../foundation/calculation';
import type { CountPhoto, LoginInfo, Master, Profile, Setting, Target } from './state';
import { state } from './state';

/** The guide calorie of the cached records: the standard calorie, or the diet calorie in diet mode. */
function guideKcal(): number {
  const { profile, setting, target } = state;
  const standard = calculation.getStandardCalorie({
    birthday: profile.birth_date,
    sex: profile.sex,
    lifeLevel: profile.life_level,
    weight: setting.weight,
    metabolism: setting.metabolism,
  });
  // Only the number 1 switches diet mode on; the text "1" keeps the standard calorie.
  if (target.mode !== 1) return standard;
  return calculation.getDietCalorie({
    standardCalorie: standard,
    targetWeight: target.weight,
    dietDay: target.period,
    dietMode: target.method,
    weight: setting.weight,
  });
}

export const recordOps = {
  getReady(): boolean {
    return state.ready;
  },
  setCurrentTab(tab: number): void {
    state.currentTab = tab;
  },
  getCurrentTab(): number {
    return state.currentTab;
  },

  // The cached records themselves, not copies.
  getLoginInfo(): LoginInfo {
    return state.loginInfo;
  },
  getSetting(): Setting {
    return state.setting;
  },
  getProfile(): Profile {
    return state.profile;
  },
  getTarget(): Target {
    return state.target;
  },
  getCountPhoto(): CountPhoto {
    return state.countPhoto;
  },
  getIndicativePostDate(): string | undefined {
    return state.indicativePostDate;
  },

  /** Writes the guide calorie of the cached records into every cached day line. */
  setGuideKcal(): Master[] {
    const kcal = guideKcal();
    for (const line of state.masters) line.guideKcal = kcal;
    return state.masters;
  },
};
