import type { ScreenMap } from '../shell/screenTypes';
import { HelpTextPage } from './page';
import { TOPICS } from './topicTexts';

/** The nine help topic screens, by route name: one page each from its fixed content. */
export const topicScreens: ScreenMap = Object.fromEntries(
  Object.entries(TOPICS).map(([route, t]) => {
    const Topic = ({ navigation }: { navigation: { goBack(): void } }) => (
      <HelpTextPage navigation={navigation} content={t.content} scrolls={t.scrolls !== false} testID={`topic-${route}`} />
    );
    Topic.displayName = route;
    return [route, Topic];
  }),
);
