import { ActivitiesScreen } from './list/ActivitiesScreen';
import { ActivityLogView } from './list/ActivityLogView';
import { ActivityFormScreen } from './manage/ActivityFormScreen';
import { ActivityPosterScreen } from './manage/ActivityPosterScreen';
import { ManageActivitiesScreen } from './manage/ManageActivitiesScreen';

/** The activities' screens: one part of the app, fetched when the first of them opens. */
export const activityScreens = {
  ActivitiesScreen,
  ActivityFormScreen,
  ActivityLogView,
  ActivityPosterScreen,
  ManageActivitiesScreen,
};
