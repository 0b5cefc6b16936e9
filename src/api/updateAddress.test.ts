/*
 * Runs the update opener against a fake linker and an in-memory logger, and checks the address
 * opened, the refusal logged and the button label for builds with and without a store address.
 */
import { forcedUpdateLabel, openUpdateAddress } from './updateAddress';
import { FakeLinking } from '@/platform/linking/fake';
import { MemoryLogger } from '@/platform/log';

const APK = 'https://dl.tolvesa.tv/app.apk';
const STORE = 'https://play.google.com/store/apps/details?id=com.tolvesa.iptv';

describe('update address', () => {
  it.each([
    ['a side-loaded build opens the package the service names', null, APK, [APK], 'APK İndir'],
    ['a side-loaded build refuses a package address that is no web address', null, 'intent://x#Intent;end', [], 'APK İndir'],
    ['a store build opens its store page instead of the package', STORE, APK, [STORE], 'Güncelle'],
    ['a store build opens its store page when the service names no address', STORE, undefined, [STORE], 'Güncelle'],
  ])('%s', async (_label, storeUrl, serviceUrl, opened, buttonLabel) => {
    const linking = new FakeLinking();
    const logger = new MemoryLogger();
    // A side-loaded row passes null, not undefined, because undefined would bring in the default
    // UPDATE_STORE_URL.
    await openUpdateAddress({ linking, logger }, serviceUrl, storeUrl);
    expect(linking.opened).toEqual(opened);
    expect(logger.has('Update address refused:')).toBe(opened.length === 0);
    expect(forcedUpdateLabel(storeUrl)).toBe(buttonLabel);
  });

  it('a side-loaded build is the default', () => {
    // Without an argument the label follows UPDATE_STORE_URL, so this holds only while the test's
    // config leaves it null or empty.
    expect(forcedUpdateLabel()).toBe('APK İndir');
  });
});
