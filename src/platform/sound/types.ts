/** A sound asset as the bundler gives it: `require('…/click_on.wav')`. */
export type SoundAsset = number;

/** One sound, ready to play for the life of the process. */
export interface SoundPlayer {
  /** Plays from the beginning, also after an earlier play ran to its end; rejects when playback fails. */
  play(): Promise<void>;
  /** Frees what the player holds; it plays nothing afterwards. */
  release(): void;
}

export interface SoundService {
  /** Prepares a player for an asset; throws when the platform cannot load it. */
  load(asset: SoundAsset): SoundPlayer;
}
