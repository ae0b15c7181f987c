/*
 * Puts together the browser's `Platform` from one factory per capability. Building it takes the
 * page's early request off `window`, so a second call finds none for its `http`. Screen host and
 * frame are joined here: a history step inside the frame is passed to the screen host.
 */
import { HTTP_GIVE_UP_MS } from '../../settings';
import type { Platform } from '../types';
import { createWebClipboard } from './clipboard';
import { createWebContacts } from './contacts';
import { createWebFrame } from './frame';
import { createWebHttp, takeEarlyRequest } from './http';
import { createWebLog } from './log';
import { createWebOwnerCheck } from './ownerCheck';
import { createWebPosition } from './position';
import { createWebPush } from './push';
import { createWebScreenHost } from './screenHost';
import { createWebShare } from './share';
import { createWebStorage } from './storage';

export function createWebPlatform(serverOrigin: string, onExit: () => void): Platform {
  // Made before the object, since both the `screenHost` field and the frame's callback need this
  // same instance.
  const screenHost = createWebScreenHost(onExit);
  return {
    http: createWebHttp(HTTP_GIVE_UP_MS, takeEarlyRequest()),
    persistent: createWebStorage(),
    screenHost,
    position: createWebPosition(),
    push: createWebPush(serverOrigin),
    share: createWebShare(),
    clipboard: createWebClipboard(),
    contacts: createWebContacts(),
    frame: createWebFrame(() => screenHost.frameWentBack()),
    ownerCheck: createWebOwnerCheck(),
    // A browser keeps its pictures of a page to itself: nothing to turn on.
    privacy: { cover: async () => {} },
    log: createWebLog(),
  };
}
