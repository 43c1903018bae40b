import { createAudioPlayer } from 'expo-audio';

import type { SoundService } from './types';

export type { SoundAsset, SoundPlayer, SoundService } from './types';

export const sound = {
  load(asset) {
    const player = createAudioPlayer(asset);
    return {
      async play() {
        await player.seekTo(0);
        player.play();
      },
      release: () => player.remove(),
    };
  },
} satisfies SoundService;
