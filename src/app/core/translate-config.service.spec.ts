/*
 * Runs TranslateConfigService against the real ngx-translate service, while the device tag and the
 * catalogues come from fakes. Each test hands setUp a device tag, which registers new fakes and
 * returns both services. Texts are read after awaiting setInitialAppLanguage, except in the test
 * of an early lookup. A key can be answered by the current language, the fallback language, the
 * English handler or, last of all, the key itself, and the tests pin down which one applies.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideMissingTranslationHandler,
  provideTranslateService,
} from '@ngx-translate/core';
import { DeviceInfo } from '../platform/device-info';
import { FakeDeviceInfo } from '../platform/device-info.fake';
import { fakePlatform } from '../platform/fake-platform.providers';
import { PageDocument } from '../platform/page-document';
import { FakePageDocument } from '../platform/page-document.fake';
import { ShippedCatalogueLoader } from './catalogue-loader.fake';
import { EnglishFallback } from './english-fallback';
import { TextLookup } from './text-lookup';
import { TranslateConfigService } from './translate-config.service';

describe('TranslateConfigService and text lookup', () => {
  let device: FakeDeviceInfo;
  let loader: ShippedCatalogueLoader;

  function setUp(languageTag: string) {
    device = new FakeDeviceInfo(languageTag);
    loader = new ShippedCatalogueLoader();
    TestBed.configureTestingModule({
      providers: [
        fakePlatform().providers,
        provideTranslateService({
          loader: { provide: TranslateLoader, useValue: loader },
          missingTranslationHandler: provideMissingTranslationHandler(EnglishFallback),
        }),
        { provide: DeviceInfo, useValue: device },
      ],
    });
    // The first inject closes the testing module to further configuration, so the services are
    // fetched only once the providers are in place.
    return { languages: TestBed.inject(TranslateConfigService), translate: TestBed.inject(TranslateService) };
  }

  it.each([
    ['en-US', 'en'],
    ['pt_BR', 'pt'],
    ['zh-Hans-CN', 'zh'],
    ['EN-gb', 'EN'],
  ])('takes the device language %s as the code %s', async (tag, code) => {
    // For zh-Hans-CN the split gives zh, Hans and CN, and the first part is the answer. EN keeps
    // its capitals, so start-up would not find it among the lower-case CATALOGUE_LANGUAGES.
    const { languages } = setUp(tag);
    expect(await languages.getDefaultLanguage()).toBe(code);
  });

  it('with an English device and Portuguese chosen, shows Portuguese texts and English for keys only English has', async () => {
    const { languages, translate } = setUp('en-US');
    await languages.setInitialAppLanguage();
    expect(translate.instant('EnteredTNumber')).toBe(' Entered T-Number ');
    await languages.setLanguage('pt');
    expect(translate.getCurrentLang()).toBe('pt');
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.instant('EnteredTNumber')).toBe(' Número T inserido ');
    // setLanguage moved only the current language; the fallback is still English and answers for
    // the key Portuguese lacks.
    expect(translate.instant('Youareonline')).toBe(' You are online ');
  });

  // Current and fallback language are the same here, so a key that catalogue lacks misses in both.
  // The English text then depends on the English catalogue that start-up loads beside it and waits
  // for.
  it.each([
    ['pt-PT', 'pt', 'Mover'],
    ['zh-CN', 'zh', '移动'],
  ])(
    'with a %s device, shows the English text of a key only English holds, never the key',
    async (tag, code, move) => {
      const { languages, translate } = setUp(tag);
      await languages.setInitialAppLanguage();
      expect(translate.instant('Youareonline')).toBe(' You are online ');
      expect(translate.instant('Home.Move')).toBe(move);
      expect(translate.instant('Authorization')).toBe('Authorization'); // no entry anywhere: the key
      expect((TestBed.inject(PageDocument) as FakePageDocument).language).toBe(code); // the page's lang
    },
  );

  it('holds a one-time lookup made before the start-up language until it is there', async () => {
    const { languages } = setUp('pt-BR');
    // The promise is kept, not awaited: it is expected to stay pending until start-up ends, so
    // awaiting it here would block the very call that releases it.
    const early = TestBed.inject(TextLookup).lookUp(['Youareoffline', 'AppComp.Profile']);
    await languages.setInitialAppLanguage();
    expect(await early).toEqual({
      Youareoffline: ' You are offline. Some functionality will not be available ',
      'AppComp.Profile': 'Perfil',
    });
  });

  it('looks keys up with their case and their group', async () => {
    const { languages, translate } = setUp('en');
    await languages.setInitialAppLanguage();
    expect(translate.instant('operation.cradle-no')).toBe('Cradle Number');
    expect(translate.instant('operation.Cradle-No')).toBe('operation.Cradle-No');
    expect(translate.instant('Inspection')).toBe('Inspection');
  });

  it('keeps the blanks at both ends of a text when it is joined into a message', async () => {
    const { languages, translate } = setUp('en');
    await languages.setInitialAppLanguage();
    // The left operand is a string, so 12 is joined as text, and the only spaces around it are
    // those inside the two catalogue texts.
    const message = translate.instant('Foundtotal') + 12 + translate.instant('records');
    expect(message).toBe(' Found total 12 records ');
  });

  it('gives a device language without a catalogue the English texts', async () => {
    const { languages, translate } = setUp('de-DE');
    expect(await languages.setInitialAppLanguage()).toBe('en');
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.instant('AppComp.Profile')).toBe('Profile');
    // The German catalogue is not even asked for, and English is fetched once, because start-up
    // skips its extra English load when English is already the chosen code.
    expect(loader.requested).toEqual(['en']);
  });

  it('changes nothing when no language was stored', async () => {
    const { languages, translate } = setUp('zh-CN');
    await languages.setInitialAppLanguage();
    await languages.setLanguage(undefined);
    expect(translate.getCurrentLang()).toBe('zh');
  });
});
