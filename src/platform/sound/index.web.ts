import { Asset } from 'expo-asset';

import type { SoundService } from './types';

export type { SoundAsset, SoundPlayer, SoundService } from './types';

/**
 * The browser's own audio element, made on the first play: nothing is fetched at start and no audio
 * library is in the bundle. Browsers refuse playback before the user has interacted; that rejection
 * reaches the caller like any other playback failure.
 */
export const sound = {
  load(asset) {
    const uri = Asset.fromModule(asset).uri;
    let audio: HTMLAudioElement | null = null;
    let released = false;
    return {
      async play() {
        if (released) return;
        audio ??= new Audio(uri);
        audio.currentTime = 0;
        await audio.play();
      },
      release() {
        released = true;
        audio?.pause();
        audio = null;
      },
    };
  },
} satisfies SoundService;
