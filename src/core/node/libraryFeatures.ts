/*
 * Connects the library's parts to the data store, the request registry and the operator window's
 * events. Media intake and the background pack start together, because the pack hands the files it
 * finds to the intake and to the same video conversion. The request channels are registered
 * separately and need the church account and the sermon store to exist already. The store is the
 * state they share; most of it is passed as functions, so each call reads the folder or list as it
 * is then.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CoreEvents } from './coreEvents.js';
import type { DataStore } from './dataStore.js';
import type { HeldMediaSources } from './heldMedia.js';
import type { RequestRegistry } from './requests.js';
import type { ChurchAccount } from './churchAccount.js';
import { registerBackupHandlers } from './backupHandlers.js';
import { legacyPackFolderPath, packFolderPath } from './packPaths.js';
import { IMAGE_EXT, VIDEO_EXT, mediaFromPath } from '../mediaPaths.js';
import { serviceAddress } from '../onlineServices.js';
import { openExternal, openPath } from '../../platform/node/open/index.js';
import {
  GENERATED_MEDIA_FOLDER,
  registerMediaHandlers,
  type MediaIntake,
} from '../../library/media/node/mediaHandlers.js';
import type { ConversionFeature } from '../../library/conversion/node/conversionFeature.js';
import {
  startBackgroundPack,
  type BackgroundPack,
} from '../../library/backgroundPack/node/backgroundPack.js';
import { registerBibleImport } from '../../library/bibles/node/importHandler.js';
import { registerOnlineBibles } from '../../library/bibles/node/onlineHandlers.js';
import { registerSongImport } from '../../library/songs/node/importHandlers.js';
import { registerLyricsHandlers } from '../../library/songs/node/lyricsHandlers.js';
import { registerPresentationHandlers } from '../../library/presentations/node/handlers.js';
import { registerSermonHandlers, type SermonStore } from '../../sermons/node/sermonStore.js';
import { registerPreziImport } from '../../sermons/node/preziImport.js';
import { MEDIA_CACHE_FOLDER } from '../../sermons/node/sermonSync.js';

/**
 * Where the media the program holds live: the library's files, and the folders of the background pack,
 * of a sermon sync's downloads and of the pictures the program made.
 */
export function heldMediaSources(store: DataStore, env: NodeJS.ProcessEnv): HeldMediaSources {
  return {
    // Both members are functions, so a media list or data folder that changes later is seen at the
    // next call without building the sources again.
    media: () => store.data.media,
    folders: () => [
      packFolderPath(env),
      path.join(store.dir, MEDIA_CACHE_FOLDER),
      path.join(store.dir, GENERATED_MEDIA_FOLDER),
    ],
    log: console,
  };
}

export interface MediaFeatures {
  mediaIntake: MediaIntake;
  backgroundPack: BackgroundPack;
}

/**
 * Media intake (new videos go to the conversion queue) and the background pack: pictures and videos put
 * in its folder become lyrics backgrounds.
 */
export function startMediaFeatures(parts: {
  registry: RequestRegistry;
  store: DataStore;
  events: CoreEvents;
  conversion: ConversionFeature;
  env: NodeJS.ProcessEnv;
}): MediaFeatures {
  const { registry, store, events, conversion, env } = parts;
  // The intake has to exist before the pack starts: the pack's callbacks below use this constant,
  // and one called during startup would throw if it were not yet set.
  const mediaIntake = registerMediaHandlers({
    registry,
    store,
    events,
    log: console,
    startVideoConversion: conversion.startVideoConversion,
    dropVideoConversion: conversion.dropVideoConversion,
    probeStream: conversion.probeStream,
  });
  // The pack gets the same startVideoConversion as the intake, so its videos enter the same queue.
  const backgroundPack = startBackgroundPack({
    folder: packFolderPath(env),
    legacyFolder: legacyPackFolderPath(env),
    remapMedia: (pairs) => store.remapMediaPaths(pairs),
    imageExts: IMAGE_EXT,
    videoExts: VIDEO_EXT,
    getMedia: () => store.data.media,
    // The setting may be absent, and the pack then gets an empty list rather than undefined.
    getVistos: () => store.data.settings.pacoteFundosVistos ?? [],
    addVistos: (paths) => store.addPacoteFundosVistos(paths),
    otimizarCaminhos: (paths) => mediaIntake.otimizarCaminhos(paths),
    vet: (paths) => mediaIntake.vet(paths),
    mediaFromPath,
    addMedia: (items, role) => store.addMedia(items, role),
    startVideoConversion: conversion.startVideoConversion,
    // The operator is sent the whole media list, not just the items the pack added.
    notifyMediaChanged: () => events.toOperator('media:changed', store.data.media),
    log: console,
  });
  return { mediaIntake, backgroundPack };
}

/**
 * The library's request channels: Bible import and online Bibles, song import and lyrics search,
 * backups, presentations, sermons and their Prezi import, and the data folder opened in the file manager.
 */
export function registerLibraryHandlers(parts: {
  registry: RequestRegistry;
  store: DataStore;
  events: CoreEvents;
  account: ChurchAccount;
  sermonStore: SermonStore;
  bibleSeedFolder: string;
  dev: boolean;
  env: NodeJS.ProcessEnv;
}): void {
  const { registry, store, events, account, sermonStore, bibleSeedFolder, dev, env } = parts;
  registerBibleImport({ registry, store, log: console });
  registerOnlineBibles({
    registry,
    dataFolder: () => store.dir,
    // Looked up at each call, as is the relay address from the account below; the lyrics services'
    // addresses are worked out once, at registration.
    apiBase: () => serviceAddress('youversion', { dev, env }),
    relayBase: () => account.relayServerBase(),
    env,
    log: console,
  });
  registerSongImport({ registry, store, log: console, openExternal });
  registerLyricsHandlers({
    registry,
    dataFolder: () => store.dir,
    services: {
      lrclib: serviceAddress('lrclib', { dev, env }),
      deezer: serviceAddress('deezer', { dev, env }),
      itunes: serviceAddress('itunes', { dev, env }),
    },
    searchEngine: serviceAddress('lyricsWeb', { dev, env }),
    openExternal,
    log: console,
  });
  registerBackupHandlers({ registry, store, events, bibleSeedFolder, log: console });
  registerPresentationHandlers({ registry, relayBase: () => account.relayServerBase() });
  registerSermonHandlers(registry, sermonStore);
  registerPreziImport(registry, {
    dataFolder: () => store.dir,
    // The operator is told only when the store reports items as added; an import that adds nothing
    // sends no event. The importer gets the store's answer in both cases.
    addMedia: async (items) => {
      const added = await store.addMedia(items);
      if (added.length > 0) events.toOperator('media:changed', store.data.media);
      return added;
    },
    saveSermon: (sermon) => sermonStore.saveSermon(sermon),
    dev,
  });
  // The folder is made before it is opened, because it may not exist yet. With recursive set,
  // missing parents are made too and an existing folder is no error. Should either step fail, the
  // handler's promise rejects.
  registry.handle('app:dataFolder', async () => {
    fs.mkdirSync(store.dir, { recursive: true });
    await openPath(store.dir);
  });
}
