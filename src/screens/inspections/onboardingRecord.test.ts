/*
 * Runs the onboarding record functions against AsyncStorage: raw text goes in under the key or a
 * guide is confirmed, then the flags or the stored JSON are compared. Storage is emptied and
 * console.log silenced before each test, so no test sees another's record. Reading is checked
 * through the flags, confirming mostly through the raw stored value.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { checkOnboardings, confirmOnboarding, noOnboardings, readOnboardingRecord } from './onboardingRecord';

const KEY = 'QUORLYN_ONBOARDING';
/**
 * A missing key gives null here, while damaged text makes JSON.parse throw, so a test reading it
 * back fails unless a well-formed record replaced it.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('reading the onboarding record', () => {
  test('a missing record means no guide confirmed', async () => {
    await expect(readOnboardingRecord()).resolves.toEqual({});
    await expect(checkOnboardings()).resolves.toEqual(noOnboardings());
  });

  test.each([
    ['text that is not JSON', '{"AerialLiftNewInspection": tru'],
    ['an empty text', ''],
    ['a JSON list', '["AerialLiftNewInspection"]'],
    ['JSON null', 'null'],
    ['a JSON number', '1'],
  ])('%s counts as an empty record, without raising', async (_label, value) => {
    // The first two values fail inside JSON.parse and take the catch; the other three parse, so
    // the isRecord check decides.
    await AsyncStorage.setItem(KEY, value);
    await expect(checkOnboardings()).resolves.toEqual(noOnboardings());
  });

  test('each kind follows its own member, any true value counting', async () => {
    // 1 and 'yes' become true through Boolean, 0 and false do not. The last member names a guide
    // route, not a form, so it must not add a flag.
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({
        AerialLiftNewInspection: true,
        ICCounterbalanceNewInspection: 1,
        NarrowAisleNewInspection: false,
        ElectricPalletTruckNewInspection: 0,
        SkidSteerLoaderDailyCheckList: 'yes',
        AerialLiftPreOperationalOnboarding: true,
      }),
    );
    await expect(checkOnboardings()).resolves.toEqual({
      ...noOnboardings(),
      AerialLiftNewInspection: true,
      ICCounterbalanceNewInspection: true,
      SkidSteerLoaderDailyCheckList: true,
    });
  });
});

describe('confirming a guide', () => {
  test('on a fresh device the record gets exactly the one member', async () => {
    await confirmOnboarding('AerialLiftNewInspection');
    expect(await stored()).toEqual({ AerialLiftNewInspection: true });
    expect((await checkOnboardings()).AerialLiftNewInspection).toBe(true);
  });

  test('keeps the members already confirmed', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ ICCounterbalanceNewInspection: true }));
    await confirmOnboarding('AerialLiftNewInspection');
    // The second confirmation spreads a record that already holds the member and sets it to true
    // again, so nothing changes.
    await confirmOnboarding('AerialLiftNewInspection');
    expect(await stored()).toEqual({ ICCounterbalanceNewInspection: true, AerialLiftNewInspection: true });
  });

  test('writes a well-formed record over a damaged one', async () => {
    await AsyncStorage.setItem(KEY, 'not json at all');
    await confirmOnboarding('NarrowAisleNewInspection');
    expect(await stored()).toEqual({ NarrowAisleNewInspection: true });
  });
});
