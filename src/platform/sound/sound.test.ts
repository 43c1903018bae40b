import { Asset } from 'expo-asset';

import { sound } from './index.web';

class FakeAudio {
  static made: FakeAudio[] = [];
  currentTime = 5;
  play = jest.fn(async () => undefined);
  pause = jest.fn();
  constructor(readonly src: string) {
    FakeAudio.made.push(this);
  }
}

beforeEach(() => {
  FakeAudio.made = [];
  Object.assign(globalThis, { Audio: FakeAudio });
  jest.spyOn(Asset, 'fromModule').mockReturnValue({ uri: '/assets/click_on.wav' } as Asset);
});

afterEach(() => jest.restoreAllMocks());

describe('web sound', () => {
  test('the audio element is made on the first play, from the asset address, and reused, each play from the start', async () => {
    const player = sound.load(7);
    expect(FakeAudio.made).toHaveLength(0);
    await player.play();
    await player.play();
    expect(FakeAudio.made).toHaveLength(1);
    const [audio] = FakeAudio.made;
    expect(audio.src).toBe('/assets/click_on.wav');
    expect(audio.currentTime).toBe(0);
    expect(audio.play).toHaveBeenCalledTimes(2);
  });

  test('a refused playback rejects; a released player stops and plays nothing more', async () => {
    const player = sound.load(7);
    await player.play();
    const [audio] = FakeAudio.made;
    audio.play.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(player.play()).rejects.toThrow('NotAllowedError');
    player.release();
    expect(audio.pause).toHaveBeenCalled();
    await player.play();
    expect(FakeAudio.made).toHaveLength(1);
    expect(audio.play).toHaveBeenCalledTimes(2);
  });
});
