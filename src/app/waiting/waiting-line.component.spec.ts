/*
 * Checks the wording of the waiting line against the real language catalogues, so a changed text
 * or plural form fails here. Each row gives a language, two counts and the exact line expected,
 * first for a waiting backlog and then for a running upload.
 */
import en from '../../assets/i18n/en.json';
import pt from '../../assets/i18n/pt.json';
import zh from '../../assets/i18n/zh.json';
import { waitingLine } from './waiting-line.component';

const CATALOGUES = { en, pt, zh } as const;
/**
 * Reads the catalogue directly in place of the translation service: "Waiting.sendingStart" becomes
 * "sendingStart" within the Waiting section.
 */
const lookUp = (language: keyof typeof CATALOGUES) => (key: string) =>
  (CATALOGUES[language].Waiting as Record<string, string>)[key.replace('Waiting.', '')];

describe('the waiting line', () => {
  it.each([
    ['en', 2, 3, '2 records, 3 photographs waiting'],
    ['en', 1, 1, '1 record, 1 photograph waiting'],
    ['en', 1, 0, '1 record waiting'],
    ['en', 0, 4, '4 photographs waiting'],
    ['en', 0, 0, ''],
    ['pt', 2, 3, '2 registos, 3 fotografias à espera'],
    ['pt', 1, 1, '1 registo, 1 fotografia à espera'],
    ['zh', 2, 3, '2 条记录， 3 张照片 待上传'],
    ['zh', 1, 0, '1 条记录 待上传'],
  ] as const)('%s with %i records and %i photographs: "%s"', (language, records, photographs, line) => {
    expect(waitingLine({ records, photographs }, language, lookUp(language))).toBe(line);
  });
});

describe('the waiting line while a run that started by itself sends', () => {
  it.each([
    ['en', 3, 0, 'Sending 3 records ...'],
    ['en', 1, 2, 'Sending 1 record, 2 photographs ...'],
    ['en', 0, 0, ''],
    ['pt', 3, 0, 'A enviar 3 registos ...'],
    ['zh', 3, 0, '正在发送 3 条记录 ...'],
  ] as const)('%s with %i records and %i photographs: "%s"', (language, records, photographs, line) => {
    // The last argument picks the sending texts; with both counts zero the line stays empty even
    // so.
    expect(waitingLine({ records, photographs }, language, lookUp(language), true)).toBe(line);
  });
});
