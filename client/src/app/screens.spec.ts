import { ComingSoonPage } from '../pages/coming-soon/coming-soon';
import { followPage, followerPage, userFollowPage, userFollowerPage } from '../pages/follow/people-list';
import { FavoritePage } from '../pages/my/myTabs/Favorite/Favorite';
import { HisReleasePage } from '../pages/my/myTabs/HisRelease/HisRelease';
import { HOFPage } from '../pages/my/myTabs/HOF/HOF';
import { HOFinfoPage } from '../pages/my/myTabs/HOFinfo/HOFinfo';
import { MyNewsPage } from '../pages/my/myTabs/MyNews/MyNews';
import { PostCommentPage } from '../pages/my/myTabs/PostComment/PostComment';
import { PublishingCollectionsPage } from '../pages/my/myTabs/PublishingCollections/PublishingCollections';
import { userinfoPage } from '../pages/userinfo/userinfo';
import { SCREENS, ScreenName } from './screens';

describe('the screen table', () => {
  // The Me page and every avatar push these by name; none may lead to the placeholder.
  it.each([
    ['userinfoPage', userinfoPage],
    ['followPage', followPage],
    ['followerPage', followerPage],
    ['userFollowPage', userFollowPage],
    ['userFollowerPage', userFollowerPage],
    ['MyNewsPage', MyNewsPage],
    ['HOFPage', HOFPage],
    ['HOFinfoPage', HOFinfoPage],
    ['FavoritePage', FavoritePage],
    ['PublishingCollectionsPage', PublishingCollectionsPage],
    ['HisReleasePage', HisReleasePage],
    ['PostCommentPage', PostCommentPage],
  ] as const)('%s opens its own screen', async (name: ScreenName, component) => {
    const entry = SCREENS[name];
    expect(entry.placeholder).toBeUndefined();
    const loaded = await entry.load();
    expect(loaded).toBe(component);
    expect(loaded).not.toBe(ComingSoonPage);
  });
});
