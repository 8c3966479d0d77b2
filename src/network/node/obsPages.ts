// The two built OBS pages (`dist/network`), read once and answered from memory, each with a content
// security policy that lets only its own inline scripts run and lets it reach only its own server.

import { BuiltPages, type BuiltPage } from './httpShared.js';

export type ObsPageName = 'letra' | 'slide';

export type ObsPage = BuiltPage;

export class ObsPages extends BuiltPages<ObsPageName> {}
