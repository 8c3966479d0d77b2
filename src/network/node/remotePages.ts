// The pages the remote control server sends (`dist/network`), read once and answered from memory, each
// with a content security policy that lets only its own inline scripts run, lets it reach only its own
// server and keeps it out of other sites' frames.

import { BuiltPages, pagePolicy, type BuiltPage } from './httpShared.js';

export type RemotePage = BuiltPage;

export class RemotePages extends BuiltPages<string> {
  constructor(folder: string) {
    super(folder, (html) => `${pagePolicy(html)}; frame-ancestors 'none'`);
  }
}
