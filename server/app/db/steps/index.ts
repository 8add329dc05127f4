// The layout versions in order. A new version is one more file here and one more entry in the list.
import type { MigrationStep } from './MigrationStep';
import { remotePlayers } from './remotePlayers';
import { step1 } from './step1';
import { visitorGroupsDataStatesEventsOverlayKeysPluginSettings } from './visitorGroupsDataStatesEventsOverlayKeysPluginSettings';

export const MIGRATIONS: MigrationStep[] = [step1, visitorGroupsDataStatesEventsOverlayKeysPluginSettings,
  remotePlayers];
