/*
 * Checks the sounds service down to the audio players it creates, using the mocked
 * `createAudioPlayer` as the record of what was loaded. Players are created in the order true,
 * false, submit, and the tests pick them by that position. The service keeps its players between
 * tests, so a later `initSounds` also releases those left by an earlier test.
 */
import { createAudioPlayer } from 'expo-audio';

import { initSounds, playFalse, playSubmit, playTrue } from './sounds';

type Player = ReturnType<typeof createAudioPlayer>;
const create = jest.mocked(createAudioPlayer);

function created(): Player[] {
  // A call that threw keeps its place in the results, with the error as its value, so the
  // positions still match the sounds.
  return create.mock.results.map((r) => r.value as Player);
}

beforeEach(() => {
  create.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('sounds', () => {
  test('initSounds loads the three assets', async () => {
    await initSounds();
    expect(create).toHaveBeenCalledTimes(3);
  });

  test('a second initSounds releases the first three players before loading new ones', async () => {
    await initSounds();
    const first = created();
    await initSounds();
    expect(create).toHaveBeenCalledTimes(6);
    // Exactly once, because the service drops a player from its table as it releases it.
    first.forEach((p) => expect(p.remove).toHaveBeenCalledTimes(1));
    created().slice(3).forEach((p) => expect(p.remove).not.toHaveBeenCalled());
  });

  test.each([
    ['playTrue', playTrue, 0],
    ['playFalse', playFalse, 1],
    ['playSubmit', playSubmit, 2],
  ])('%s rewinds its own sound and plays it', async (_name, play, index) => {
    await initSounds();
    await play();
    const players = created();
    const player = players[index];
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so the order of two different functions can be
    // compared. Without the rewind first, a sound that had run to its end would not be heard
    // again.
    expect(jest.mocked(player.seekTo).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(player.play).mock.invocationCallOrder[0]);
    players.filter((_, i) => i !== index).forEach((p) => expect(p.play).not.toHaveBeenCalled());
  });

  test('yes then no plays click_on then click_off', async () => {
    await initSounds();
    const [on, off] = created();
    await playTrue();
    await playFalse();
    expect(jest.mocked(on.play).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(off.play).mock.invocationCallOrder[0]);
  });

  test('a sound that fails to load is logged, the others still load and it stays silent', async () => {
    // Applies to the first creation only, which is the true sound.
    create.mockImplementationOnce(() => {
      throw new Error('no decoder');
    });
    await expect(initSounds()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Could not load the true sound', expect.any(Error));
    expect(create).toHaveBeenCalledTimes(3);
    // `initSounds` emptied the table before loading, so no older player can stand in, and playing
    // returns early.
    await expect(playTrue()).resolves.toBeUndefined();
    await playSubmit();
    expect(created()[2].play).toHaveBeenCalled();
  });

  test('a playback failure is logged, not thrown', async () => {
    await initSounds();
    // The rewind is the step that fails here; its rejection has to travel through the awaited play
    // to be caught and logged.
    jest.mocked(created()[2].seekTo).mockRejectedValueOnce(new Error('interrupted'));
    await expect(playSubmit()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Could not play the submit sound', expect.any(Error));
  });
});
