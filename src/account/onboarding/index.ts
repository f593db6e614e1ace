import type { ScreenMap } from '../../shell/screenTypes';
import { OnboardingScreens } from './OnboardingScreens';
import { Step1 } from './Step1';
import { Step2 } from './Step2';
import { Step3 } from './Step3';
import { Step4 } from './Step4';

export { OnboardingScreens, Step1, Step2, Step3, Step4 };

/** The onboarding and privacy routes of the signed-out branch. */
export const onboardingScreens: ScreenMap = { OnboardingScreens, Step1, Step2, Step3, Step4 };
