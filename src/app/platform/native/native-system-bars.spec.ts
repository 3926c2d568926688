/*
 * Runs the native status bar and splash screen calls against fake plugins injected through
 * `NATIVE_PLUGINS`, then compares the steps they recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_PLUGINS } from './native-plugins';
import { fakeNativePlugins } from './native-plugins.fake';
import { NativeSystemBars } from './native-system-bars';

describe('NativeSystemBars', () => {
  it("styles the status bar with the plugin's names (light content is its DARK style) and hides the splash screen", async () => {
    const native = fakeNativePlugins();
    TestBed.configureTestingModule({
      providers: [{ provide: NATIVE_PLUGINS, useValue: native.plugins }, NativeSystemBars],
    });
    const bars = TestBed.inject(NativeSystemBars);
    await bars.setStatusBarDefaultStyle();
    await bars.setStatusBarBackground('#1f3a5f');
    await bars.setStatusBarLightContent();
    await bars.hideSplashScreen();
    // Both plugins record into one list, so this comparison also fixes the order of the calls;
    // `DARK` here is the result of asking for light content.
    expect(native.bars.steps).toEqual(['style DEFAULT', 'background #1f3a5f', 'style DARK', 'splash hidden']);
  });
});
