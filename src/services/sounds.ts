import { sound, type SoundAsset, type SoundPlayer } from '@/platform/sound';

/** The three confirmation sounds, each loaded once for the life of the process. */
export type SoundName = 'true' | 'false' | 'submit';

const SOURCES: Record<SoundName, SoundAsset> = {
  true: require('../../assets/sounds/click_on.wav'),
  false: require('../../assets/sounds/click_off.wav'),
  submit: require('../../assets/sounds/submit.wav'),
};

const players: Partial<Record<SoundName, SoundPlayer>> = {};

function release(name: SoundName): void {
  const player = players[name];
  delete players[name];
  try {
    player?.release();
  } catch (e) {
    console.log(`Could not release the ${name} sound`, e);
  }
}

/**
 * Loads the three sounds, releasing any loaded earlier first. A sound that fails to load
 * is logged and left out, so start-up goes on and that sound stays silent.
 */
export async function initSounds(): Promise<void> {
  (Object.keys(SOURCES) as SoundName[]).forEach(release);
  for (const name of Object.keys(SOURCES) as SoundName[]) {
    try {
      players[name] = sound.load(SOURCES[name]);
    } catch (e) {
      console.log(`Could not load the ${name} sound`, e);
    }
  }
}

/** Plays from the beginning, also after an earlier play ran to its end; never throws. */
async function play(name: SoundName): Promise<void> {
  const player = players[name];
  if (!player) return;
  try {
    await player.play();
  } catch (e) {
    console.log(`Could not play the ${name} sound`, e);
  }
}

export const playTrue = (): Promise<void> => play('true');
export const playFalse = (): Promise<void> => play('false');
export const playSubmit = (): Promise<void> => play('submit');
